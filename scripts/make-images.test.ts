import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decode } from 'jpeg-js';
import { PNG } from 'pngjs';

import { pictures } from './make-images';

const root = join(__dirname, '..');

function measure(path: string): { width: number; height: number } {
  const bytes = readFileSync(join(root, path));
  return path.endsWith('.jpg') ? decode(bytes) : PNG.sync.read(bytes);
}

describe('the committed pictures', () => {
  it('include every file the theme names, and each decodes in its own format', () => {
    const paths = pictures().map((p) => p.path);
    const images = readFileSync(join(root, 'src/theme/Images.ts'), 'utf8');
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
