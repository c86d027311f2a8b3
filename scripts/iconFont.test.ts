/*
 * Runs the icon font step on a small export in a temporary folder, using the real Ionicons font
 * from the installed package. Each case lays down the font, the scripts or both, calls
 * subsetIconFont once and inspects what is left on disk. The successful case also converts the
 * WOFF2 result back to plain TrueType, because the table reader that lists its code points can't
 * read compressed fonts.
 */
import fs from 'node:fs';
import path from 'node:path';

import { webAppCaching } from '../sandbox/src/files';
import { ICON_GLYPHS } from '../src/theme/iconGlyphs';
import { makeExport } from './exportFixture';
import { mappedCodePoints } from './fontCodePoints';
import { subsetIconFont } from './iconFont';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fontverter = require('fontverter') as { convert(font: Buffer, to: 'sfnt'): Promise<Buffer> };

const FULL_FONT = fs.readFileSync(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
/**
 * The folder and the 32 hex digits must fit what the step searches for; under another name the
 * font would count as absent.
 */
const FONT_URI =
  '/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';

describe("the export's icon font cut down to the app's glyphs", () => {
  let root: string;
  let scripts: string;
  beforeEach(() => ({ root, scripts } = makeExport('icon-font-')));
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const putFont = () => {
    fs.mkdirSync(path.dirname(path.join(root, FONT_URI)), { recursive: true });
    fs.writeFileSync(path.join(root, FONT_URI), FULL_FONT);
  };
  // The address is written as a JSON string, quotes included, because the step replaces exactly
  // that quoted text.
  const fontModule = (uri: string) =>
    `__d(function(o,e,n,t,d,s,c){d.exports=${JSON.stringify(uri)}},477,[]);`;

  it('holds every glyph the app draws and no other, under a new address the scripts name', async () => {
    putFont();
    fs.writeFileSync(path.join(scripts, 'index-1.js'), `__d(0);\n${fontModule(FONT_URI)}\n__r(0);`);
    fs.writeFileSync(path.join(scripts, 'Other-2.js'), '__d(2);');

    const result = (await subsetIconFont(root))!;

    // Only rewritten scripts are listed, so Other-2.js must be missing here and unchanged below.
    expect(result.scripts).toEqual(['index-1.js']);
    expect(fs.readFileSync(path.join(scripts, 'index-1.js'), 'utf8')).toBe(
      `__d(0);\n${fontModule(result.uri)}\n__r(0);`,
    );
    expect(fs.readFileSync(path.join(scripts, 'Other-2.js'), 'utf8')).toBe('__d(2);');
    // The whole font is gone, so nothing can fetch it by its old address.
    expect(fs.existsSync(path.join(root, FONT_URI))).toBe(false);
    // Named by its content, so the server lets browsers keep it for good.
    expect(webAppCaching(result.uri)).toMatch(/immutable/);
    const subset = fs.readFileSync(path.join(root, result.uri));
    expect(subset.length).toBe(result.bytesAfter);
    expect(subset.length).toBeLessThan(FULL_FONT.length / 20);
    const kept = mappedCodePoints(await fontverter.convert(subset, 'sfnt'));
    // Kept code points come from map keys and hold no duplicates, so this also fails if two icon
    // names share a code point.
    expect(kept).toEqual(Object.values(ICON_GLYPHS).sort((a, b) => a - b));
  });

  it('stops the export when no script names the font, rather than leave icons pointing at nothing', async () => {
    putFont();
    fs.writeFileSync(path.join(scripts, 'index-1.js'), '__r(0);');
    // The step throws before it deletes the original, which is why the full font must still be
    // there.
    await expect(subsetIconFont(root)).rejects.toThrow(/No script of the export names the icon font/);
    expect(fs.existsSync(path.join(root, FONT_URI))).toBe(true);
  });

  it('leaves an export without the icon font alone', async () => {
    fs.writeFileSync(path.join(scripts, 'index-1.js'), '__r(0);');
    await expect(subsetIconFont(root)).resolves.toBeUndefined();
  });
});
