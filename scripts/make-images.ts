// Draws the app's pictures (logo, header, menu icons, PDF picture, tick boxes, app icons) from
// simple shapes, so they can be redrawn and reviewed as code. Run: npx tsx scripts/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import manifest from '../app.json';
import { appIcon, checkbox, drawPdf, header, icons, logo } from './images/drawings';
import { encodeJpg, encodePng } from './images/encode';
import { square } from './images/raster';

export { canvas } from './images/raster';
export { drawText, FONT, textWidth } from './images/strokeFont';

/**
 * Every character needs a glyph in FONT, since textWidth and drawText throw on one that has none.
 */
export const APP_NAME = manifest.expo.name;
/**
 * Each entry holds its drawing as a function, so the paths can be listed without drawing anything;
 * the work is done when make is called.
 */
export function pictures(): { path: string; make: () => Buffer }[] {
  const list: { path: string; make: () => Buffer }[] = [
    { path: 'assets/images/logo.png', make: () => encodePng(logo(240, 240)) },
    { path: 'assets/images/header.jpg', make: () => encodeJpg(header(APP_NAME, 480, 96)) },
    { path: 'assets/images/pdf.png', make: () => encodePng(square(96, drawPdf)) },
    {
      path: 'src/components/select-multiple/images/icon-checkbox.png',
      make: () => encodePng(square(48, checkbox(false))),
    },
    {
      path: 'src/components/select-multiple/images/icon-checkbox-checked.png',
      make: () => encodePng(square(48, checkbox(true))),
    },
    { path: 'assets/images/icon.png', make: () => encodePng(appIcon(1024, true)) },
    { path: 'assets/images/adaptive-icon.png', make: () => encodePng(appIcon(1024, false)) },
    { path: 'assets/images/splash.png', make: () => encodePng(appIcon(512, false)) },
    { path: 'assets/images/favicon.png', make: () => encodePng(appIcon(48, true)) },
  ];
  // An icon's key becomes its file name, so a new entry in icons is written without a change here.
  for (const [name, draw] of Object.entries(icons)) {
    list.push({ path: `assets/images/sidemenu/${name}.png`, make: () => encodePng(square(96, draw)) });
  }
  return list;
}

function main(): void {
  const root = join(__dirname, '..');
  for (const picture of pictures()) {
    const file = join(root, picture.path);
    mkdirSync(dirname(file), { recursive: true });
    // Drawn before the write, so a drawing that throws leaves its old file in place, though
    // pictures earlier in the list are already replaced.
    const bytes = picture.make();
    writeFileSync(file, bytes);
    console.log(`${picture.path}: ${bytes.length} bytes`);
  }
}

// Importing this module, as the tests do, must not write files; main runs when this is the script
// that was started.
if (require.main === module) main();
