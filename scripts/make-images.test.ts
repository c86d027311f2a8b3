/*
 * Checks the picture files on disk and the stroke font that draws the name. The file tests take
 * their paths from pictures() without calling make, so they measure what was last written, not a
 * fresh drawing. The font test paints on a canvas of its own and counts letters by their columns
 * of ink.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decode } from 'jpeg-js';
import { PNG } from 'pngjs';

import { APP_NAME, canvas, drawText, FONT, pictures, textWidth } from './make-images';

const root = join(__dirname, '..');

function measure(path: string): { width: number; height: number } {
  const bytes = readFileSync(join(root, path));
  return path.endsWith('.jpg') ? decode(bytes) : PNG.sync.read(bytes);
}

describe('the committed pictures', () => {
  it('include every file the theme names, and each decodes in its own format', () => {
    const paths = pictures().map((p) => p.path);
    const images = readFileSync(join(root, 'src/theme/Images.ts'), 'utf8');
    // The group captures the path after `../../`, which gives it the same form as the paths in
    // pictures().
    for (const [, file] of images.matchAll(/require\('\.\.\/\.\.\/(assets\/[^']+)'\)/g)) {
      expect(paths).toContain(file);
    }
    for (const path of paths) {
      const { width, height } = measure(path);
      expect(width).toBeGreaterThan(0);
      expect(height).toBeGreaterThan(0);
      expect(readFileSync(join(root, path)).length).toBeLessThan(32 * 1024);
    }
  });

  it.each([
    ['src/components/select-multiple/images/icon-checkbox.png', 48],
    ['src/components/select-multiple/images/icon-checkbox-checked.png', 48],
    ['assets/images/icon.png', 1024],
    ['assets/images/adaptive-icon.png', 1024],
    ['assets/images/favicon.png', 48],
  ])('%s is %i square', (path, size) => {
    expect(measure(path)).toMatchObject({ width: size, height: size });
  });
});

describe('the drawn name', () => {
  it("has every letter of the app's name, and refuses a letter it cannot draw", () => {
    expect([...APP_NAME].filter((ch) => !(ch in FONT))).toEqual([]);
    expect(() => textWidth(`${APP_NAME}?`)).toThrow(/no "\?"/);
  });

  it('draws each letter in its own place, with a gap between them', () => {
    const size = 12;
    // Leaves two spare pixels on each side, as the text starts at x 2. The baseline at 19.2 of 24
    // leaves room above: an ascender of 1.42 * 12 = 17.04 pixels tops out near 2.2.
    const c = canvas(Math.ceil(textWidth(APP_NAME) * size) + 4, size * 2);
    drawText(c, APP_NAME, 2, size * 1.6, size, [0, 0, 0, 255]);
    const inked = (x: number) => {
      // Alpha above half counts as ink, so faint edge pixels do not bridge the gap between
      // letters.
      for (let y = 0; y < c.height; y++) if (c.data[(y * c.width + x) * 4 + 3] > 128) return true;
      return false;
    };
    // Runs of inked columns: one per letter.
    let runs = 0;
    for (let x = 0; x < c.width; x++) if (inked(x) && (x === 0 || !inked(x - 1))) runs++;
    expect(runs).toBe(APP_NAME.length);
  });

  it('the header shows the name beside the crest, and the logo has no square behind it', () => {
    const header = decode(readFileSync(join(root, 'assets/images/header.jpg')));
    const dark = (x: number) => {
      for (let y = 0; y < header.height; y++) {
        const i = (y * header.width + x) * 4;
        if (header.data[i] < 128) return true;
      }
      return false;
    };
    // Skips a square as wide as the header is high, where the crest stands: a 480 by 96 header
    // leaves 384 columns, and more than 192 of them need a dark pixel.
    const right = Array.from({ length: header.width - header.height }, (_, i) => dark(i + header.height));
    expect(right.filter(Boolean).length).toBeGreaterThan(right.length * 0.5);

    const logo = PNG.sync.read(readFileSync(join(root, 'assets/images/logo.png')));
    // Indexes of the four corner pixels; each pixel has four bytes, and the last, alpha, must be
    // 0.
    const corners = [0, logo.width - 1, (logo.height - 1) * logo.width, logo.height * logo.width - 1];
    expect(corners.map((i) => logo.data[i * 4 + 3])).toEqual([0, 0, 0, 0]);
  });
});
