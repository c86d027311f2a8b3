// Draws the app's pictures (logo, header, menu icons, PDF picture, tick boxes, app icons) from
// simple shapes, so they can be redrawn and reviewed as code. Run: npx tsx scripts/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

import manifest from '../app.json';

type Rgba = readonly [number, number, number, number];
type Shape = (x: number, y: number) => boolean;

export interface Canvas {
  width: number;
  height: number;
  data: Buffer;
}

export function hex(color: string, alpha = 255): Rgba {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

const TRANSPARENT: Rgba = [0, 0, 0, 0];
const WHITE = hex('#ffffff');

export function canvas(width: number, height: number, fill: Rgba = TRANSPARENT): Canvas {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set(fill, i * 4);
  return { width, height, data };
}

// 4x4 samples per pixel give smooth edges while the flat areas stay flat (and compress well).
const SAMPLES = 4;

export function paint(c: Canvas, shape: Shape, color: Rgba): void {
  for (let py = 0; py < c.height; py++) {
    for (let px = 0; px < c.width; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (shape(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits++;
        }
      }
      if (hits === 0) continue;
      const cover = ((hits / (SAMPLES * SAMPLES)) * color[3]) / 255;
      const i = (py * c.width + px) * 4;
      const dstA = c.data[i + 3] / 255;
      const outA = cover + dstA * (1 - cover);
      for (let k = 0; k < 3; k++) {
        const mixed = color[k] * cover + c.data[i + k] * dstA * (1 - cover);
        c.data[i + k] = outA === 0 ? 0 : Math.round(mixed / outA);
      }
      c.data[i + 3] = Math.round(outA * 255);
    }
  }
}

// Shapes in pixel units.
const rect =
  (x: number, y: number, w: number, h: number): Shape =>
  (px, py) =>
    px >= x && px <= x + w && py >= y && py <= y + h;

const roundRect =
  (x: number, y: number, w: number, h: number, r: number): Shape =>
  (px, py) => {
    if (px < x || px > x + w || py < y || py > y + h) return false;
    const cx = Math.min(Math.max(px, x + r), x + w - r);
    const cy = Math.min(Math.max(py, y + r), y + h - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  };

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (px, py) =>
    (px - cx) ** 2 + (py - cy) ** 2 <= r * r;

const ring = (cx: number, cy: number, r: number, width: number): Shape => {
  const outer = circle(cx, cy, r);
  const inner = circle(cx, cy, r - width);
  return (px, py) => outer(px, py) && !inner(px, py);
};

const polygon =
  (points: readonly (readonly [number, number])[]): Shape =>
  (px, py) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

// A stroke with round ends through the given points.
const line = (points: readonly (readonly [number, number])[], width: number): Shape => {
  const r2 = (width / 2) ** 2;
  return (px, py) => {
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      const dx = bx - ax;
      const dy = by - ay;
      const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
      if ((px - ax - t * dx) ** 2 + (py - ay - t * dy) ** 2 <= r2) return true;
    }
    return false;
  };
};

const minus =
  (a: Shape, b: Shape): Shape =>
  (px, py) =>
    a(px, py) && !b(px, py);

// Everything below is drawn on a 100-unit square and scaled to the picture's size.
type Draw = (c: Canvas, u: (n: number) => number) => void;

function square(size: number, draw: Draw, fill: Rgba = TRANSPARENT): Canvas {
  const c = canvas(size, size, fill);
  draw(c, (n) => (n * size) / 100);
  return c;
}

const star = (cx: number, cy: number, outer: number, inner: number) =>
  Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });

// The school's crest: a blue shield with an open book and a star.
const drawCrest: Draw = (c, u) => {
  const blue = hex('#1f6fe0');
  paint(
    c,
    polygon([
      [u(18), u(12)],
      [u(82), u(12)],
      [u(82), u(50)],
      [u(50), u(90)],
      [u(18), u(50)],
    ]),
    blue,
  );
  paint(
    c,
    polygon([
      [u(28), u(44)],
      [u(49), u(50)],
      [u(49), u(70)],
      [u(28), u(64)],
    ]),
    WHITE,
  );
  paint(
    c,
    polygon([
      [u(51), u(50)],
      [u(72), u(44)],
      [u(72), u(64)],
      [u(51), u(70)],
    ]),
    WHITE,
  );
  paint(c, polygon(star(u(50), u(29), u(12), u(5)).map(([x, y]) => [x, y] as const)), hex('#ffb02a'));
};

const DARK = hex('#303030');

// Menu and tile icons: one glyph each, in the colour of its Home tile.
const icons: Record<string, Draw> = {
  home: (c, u) => {
    const col = hex('#32b9cd');
    paint(
      c,
      polygon([
        [u(50), u(12)],
        [u(92), u(50)],
        [u(8), u(50)],
      ]),
      col,
    );
    paint(c, minus(rect(u(20), u(46), u(60), u(44)), rect(u(42), u(62), u(16), u(28))), col);
  },
  notice: (c, u) => {
    const col = hex('#ffb02a');
    paint(c, roundRect(u(14), u(14), u(72), u(76), u(8)), col);
    for (const y of [36, 52, 68]) paint(c, rect(u(26), u(y), u(48), u(6)), WHITE);
    paint(c, circle(u(50), u(16), u(8)), hex('#ef3434'));
  },
  clipboard: (c, u) => {
    const col = hex('#ef3434');
    paint(c, roundRect(u(16), u(14), u(68), u(80), u(8)), col);
    paint(c, roundRect(u(34), u(6), u(32), u(16), u(5)), DARK);
    paint(
      c,
      line(
        [
          [u(30), u(56)],
          [u(45), u(71)],
          [u(70), u(40)],
        ],
        u(9),
      ),
      WHITE,
    );
  },
  homework: (c, u) => {
    const col = hex('#4b8dc1');
    paint(c, roundRect(u(18), u(10), u(64), u(80), u(6)), col);
    paint(c, rect(u(26), u(10), u(6), u(80)), hex('#2f6a99'));
    paint(c, rect(u(40), u(28), u(32), u(6)), WHITE);
    paint(c, rect(u(40), u(42), u(24), u(6)), WHITE);
  },
  exampaper: (c, u) => {
    const col = hex('#f2484b');
    paint(
      c,
      polygon([
        [u(18), u(8)],
        [u(64), u(8)],
        [u(84), u(28)],
        [u(84), u(92)],
        [u(18), u(92)],
      ]),
      col,
    );
    for (const y of [36, 50, 64]) paint(c, rect(u(30), u(y), u(42), u(5)), WHITE);
    paint(c, circle(u(72), u(80), u(12)), hex('#78AB46'));
  },
  'photo-gallery': (c, u) => {
    const col = hex('#022443');
    paint(c, minus(roundRect(u(8), u(16), u(84), u(68), u(8)), rect(u(16), u(24), u(68), u(52))), col);
    paint(
      c,
      polygon([
        [u(16), u(76)],
        [u(40), u(44)],
        [u(58), u(66)],
        [u(68), u(56)],
        [u(84), u(76)],
      ]),
      col,
    );
    paint(c, circle(u(68), u(36), u(7)), hex('#ffb02a'));
  },
  achievements: (c, u) => {
    const col = hex('#f78628');
    paint(
      c,
      polygon([
        [u(26), u(10)],
        [u(74), u(10)],
        [u(70), u(46)],
        [u(56), u(58)],
        [u(44), u(58)],
        [u(30), u(46)],
      ]),
      col,
    );
    paint(c, ring(u(26), u(26), u(14), u(5)), col);
    paint(c, ring(u(74), u(26), u(14), u(5)), col);
    paint(c, rect(u(45), u(56), u(10), u(20)), col);
    paint(c, roundRect(u(28), u(76), u(44), u(14), u(4)), col);
  },
  calendar: (c, u) => {
    const col = hex('#78AB46');
    paint(c, roundRect(u(10), u(16), u(80), u(76), u(8)), col);
    paint(c, rect(u(18), u(36), u(64), u(48)), WHITE);
    for (const x of [30, 66]) paint(c, roundRect(u(x - 4), u(6), u(8), u(20), u(4)), DARK);
    for (const y of [42, 58, 72])
      for (const x of [22, 38, 54, 70]) paint(c, rect(u(x), u(y), u(9), u(8)), col);
  },
  power: (c, u) => {
    const col = hex('#ef3434');
    paint(c, minus(ring(u(50), u(54), u(36), u(10)), rect(u(36), u(8), u(28), u(36))), col);
    paint(
      c,
      line(
        [
          [u(50), u(12)],
          [u(50), u(50)],
        ],
        u(10),
      ),
      col,
    );
  },
};

const drawPdf: Draw = (c, u) => {
  paint(
    c,
    polygon([
      [u(18), u(6)],
      [u(64), u(6)],
      [u(84), u(26)],
      [u(84), u(94)],
      [u(18), u(94)],
    ]),
    hex('#e6e6e6'),
  );
  paint(
    c,
    polygon([
      [u(64), u(6)],
      [u(84), u(26)],
      [u(64), u(26)],
    ]),
    hex('#b0b0b0'),
  );
  paint(c, roundRect(u(8), u(46), u(66), u(28), u(4)), hex('#d32f2f'));
  // "PDF" in block letters on the band.
  const white = WHITE;
  paint(c, rect(u(14), u(51), u(4), u(18)), white);
  paint(c, minus(rect(u(14), u(51), u(12), u(10)), rect(u(18), u(55), u(4), u(2))), white);
  paint(c, minus(rect(u(30), u(51), u(14), u(18)), rect(u(34), u(55), u(6), u(10))), white);
  paint(c, rect(u(48), u(51), u(4), u(18)), white);
  paint(c, rect(u(48), u(51), u(14), u(4)), white);
  paint(c, rect(u(48), u(58), u(10), u(4)), white);
};

const checkbox =
  (ticked: boolean): Draw =>
  (c, u) => {
    const frame = hex('#78a9ed');
    paint(
      c,
      minus(roundRect(u(8), u(8), u(84), u(84), u(12)), roundRect(u(16), u(16), u(68), u(68), u(6))),
      frame,
    );
    if (ticked) {
      paint(c, roundRect(u(16), u(16), u(68), u(68), u(6)), frame);
      paint(
        c,
        line(
          [
            [u(28), u(50)],
            [u(44), u(66)],
            [u(72), u(34)],
          ],
          u(11),
        ),
        WHITE,
      );
    }
  };

function logo(width: number, height: number): Canvas {
  const c = canvas(width, height);
  const size = Math.min(width, height);
  const ox = (width - size) / 2;
  const oy = (height - size) / 2;
  const crest = square(size, drawCrest);
  blit(c, crest, ox, oy);
  return c;
}

// A small stroke font of our own, enough for the app's name: each glyph is a few strokes (lines and
// circle arcs with round ends) on a grid whose x-height is 1, with the baseline at 0 and y upwards.
type Stroke =
  | { line: readonly (readonly [number, number])[] }
  | { arc: readonly [cx: number, cy: number, r: number, from: number, to: number] };
interface Glyph {
  advance: number;
  strokes: readonly Stroke[];
}

/** Half the stroke width, in x-heights: every stroke's outer edge lies on the glyph's lines. */
const HALF = 0.085;
const BOWL = 0.5 - HALF;
const ASCENDER = 1.42;

const deg = (d: number) => (d * Math.PI) / 180;

export const FONT: Readonly<Record<string, Glyph>> = {
  S: {
    advance: 0.92,
    strokes: [{ arc: [0.46, 1.045, 0.29, 25, 270] }, { arc: [0.46, 0.415, 0.33, -155, 90] }],
  },
  a: {
    advance: 1.02,
    strokes: [
      { arc: [0.5, 0.5, BOWL, 0, 360] },
      {
        line: [
          [0.5 + BOWL, HALF],
          [0.5 + BOWL, 1 - HALF],
        ],
      },
    ],
  },
  e: {
    advance: 1,
    strokes: [
      { arc: [0.5, 0.5, BOWL, 0, 320] },
      {
        line: [
          [0.5 - BOWL, 0.5],
          [0.5 + BOWL, 0.5],
        ],
      },
    ],
  },
  l: {
    advance: 0.3,
    strokes: [
      {
        line: [
          [0.15, HALF],
          [0.15, ASCENDER - HALF],
        ],
      },
    ],
  },
  m: {
    advance: 1.34,
    strokes: [
      {
        line: [
          [0.12, HALF],
          [0.12, 1 - HALF],
        ],
      },
      { arc: [0.39, 0.67, 0.27, 0, 180] },
      {
        line: [
          [0.66, HALF],
          [0.66, 0.67],
        ],
      },
      { arc: [0.93, 0.67, 0.27, 0, 180] },
      {
        line: [
          [1.2, HALF],
          [1.2, 0.67],
        ],
      },
    ],
  },
  o: { advance: 1, strokes: [{ arc: [0.5, 0.5, BOWL, 0, 360] }] },
  r: {
    advance: 0.74,
    strokes: [
      {
        line: [
          [0.12, HALF],
          [0.12, 1 - HALF],
        ],
      },
      { arc: [0.46, 0.6, 0.34, 55, 180] },
    ],
  },
  w: {
    advance: 1.22,
    strokes: [
      {
        line: [
          [0.1, 1 - HALF],
          [0.36, HALF],
          [0.61, 0.78],
          [0.86, HALF],
          [1.12, 1 - HALF],
        ],
      },
    ],
  },
};

const LETTER_GAP = 0.1;

/** How wide `text` is in x-heights. */
export function textWidth(text: string): number {
  return [...text].reduce((sum, ch, i) => sum + glyphOf(ch).advance + (i > 0 ? LETTER_GAP : 0), 0);
}

function glyphOf(ch: string): Glyph {
  const glyph = FONT[ch];
  if (!glyph) throw new Error(`The drawing font has no "${ch}"`);
  return glyph;
}

function strokeShape(stroke: Stroke, x0: number, baseline: number, size: number): Shape {
  const half = HALF * size;
  const at = (x: number, y: number) => [x0 + x * size, baseline - y * size] as const;
  if ('line' in stroke)
    return line(
      stroke.line.map(([x, y]) => at(x, y)),
      half * 2,
    );
  const [cx, cy, r, from, to] = stroke.arc;
  const [ccx, ccy] = at(cx, cy);
  const radius = r * size;
  const full = to - from >= 360;
  const ends = [from, to].map((a) => at(cx + r * Math.cos(deg(a)), cy + r * Math.sin(deg(a))));
  return (px, py) => {
    const dx = px - ccx;
    const dy = ccy - py;
    if (Math.abs(Math.hypot(dx, dy) - radius) <= half) {
      if (full) return true;
      let a = (Math.atan2(dy, dx) * 180) / Math.PI;
      while (a < from) a += 360;
      if (a <= to) return true;
    }
    return !full && ends.some(([ex, ey]) => (px - ex) ** 2 + (py - ey) ** 2 <= half * half);
  };
}

/** Draws `text` with its baseline at `baseline`, starting at `x`, `size` pixels to the x-height. */
export function drawText(
  c: Canvas,
  text: string,
  x: number,
  baseline: number,
  size: number,
  color: Rgba,
): void {
  let cursor = x;
  for (const ch of text) {
    const glyph = glyphOf(ch);
    for (const stroke of glyph.strokes) paint(c, strokeShape(stroke, cursor, baseline, size), color);
    cursor += (glyph.advance + LETTER_GAP) * size;
  }
}

export const APP_NAME = manifest.expo.name;

// The header: the crest on the left and the app's name beside it.
function header(width: number, height: number): Canvas {
  const c = canvas(width, height, WHITE);
  blit(c, square(height, drawCrest), 0, 0);
  const x0 = height * 1.08;
  const size = Math.min((width - x0 - height * 0.1) / textWidth(APP_NAME), height * 0.4);
  // The name sits in the middle of the height, counting its capital.
  const baseline = (height + ASCENDER * size) / 2;
  drawText(c, APP_NAME, x0, baseline, size, hex('#1a8fa3'));
  return c;
}

function blit(dst: Canvas, src: Canvas, ox: number, oy: number): void {
  const x0 = Math.round(ox);
  const y0 = Math.round(oy);
  for (let y = 0; y < src.height; y++) {
    for (let x = 0; x < src.width; x++) {
      const dx = x + x0;
      const dy = y + y0;
      if (dx < 0 || dy < 0 || dx >= dst.width || dy >= dst.height) continue;
      const s = (y * src.width + x) * 4;
      const a = src.data[s + 3] / 255;
      if (a === 0) continue;
      const d = (dy * dst.width + dx) * 4;
      const dstA = dst.data[d + 3] / 255;
      const outA = a + dstA * (1 - a);
      for (let k = 0; k < 3; k++) {
        dst.data[d + k] = Math.round((src.data[s + k] * a + dst.data[d + k] * dstA * (1 - a)) / outA);
      }
      dst.data[d + 3] = Math.round(outA * 255);
    }
  }
}

function appIcon(size: number, withBackground: boolean): Canvas {
  const c = canvas(size, size, withBackground ? hex('#bde8ef') : TRANSPARENT);
  // The adaptive icon's foreground must keep its drawing inside the middle two thirds.
  const inner = Math.round(size * (withBackground ? 0.8 : 0.6));
  blit(c, square(inner, drawCrest), (size - inner) / 2, (size - inner) / 2);
  return c;
}

export function encodePng(c: Canvas): Buffer {
  const png = new PNG({ width: c.width, height: c.height });
  c.data.copy(png.data);
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
}

export function encodeJpg(c: Canvas): Buffer {
  return encodeJpeg({ width: c.width, height: c.height, data: c.data }, 80).data;
}

/** Every picture of the app: path from the project root, and how it is made. */
export function pictures(): { path: string; make: () => Buffer }[] {
  const list: { path: string; make: () => Buffer }[] = [
    { path: 'assets/images/logo.png', make: () => encodePng(logo(240, 240)) },
    { path: 'assets/images/header.jpg', make: () => encodeJpg(header(480, 96)) },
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
    const bytes = picture.make();
    writeFileSync(file, bytes);
    console.log(`${picture.path}: ${bytes.length} bytes`);
  }
}

if (require.main === module) main();
