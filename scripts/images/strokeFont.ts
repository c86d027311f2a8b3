/*
 * Turns text into painted strokes, and measures it without painting. Both textWidth and drawText
 * look up each character through glyphOf, so a character outside FONT throws in either. drawText
 * moves a pixel cursor along the baseline and has strokeShape turn each grid stroke into a test of
 * pixel positions, which is handed to paint. The glyph data itself knows nothing of pixels.
 */
import { paint, type Canvas, type Rgba, type Shape, line } from './raster';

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
/**
 * Radius of a bowl's centre line: 0.5 - 0.085 = 0.415, so a circle centred at 0.5 reaches 0.5 +
 * 0.415 + 0.085 = 1 at the top and 0 at the bottom.
 */
const BOWL = 0.5 - HALF;
export const ASCENDER = 1.42;

const deg = (d: number) => (d * Math.PI) / 180;

/**
 * Strokes join where their coordinates agree: in `m` the first arch, centred at 0.39 with radius
 * 0.27, runs from x 0.12 to 0.66, where the stems stand.
 */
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
  // A gap precedes each character but the first, so an empty text is 0 wide and "el" is 1 + 0.3 +
  // 0.1 = 1.4.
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
    // Pixel y grows downwards, so this difference is reversed to give angles that run
    // anticlockwise, as in the glyph data.
    const dy = ccy - py;
    if (Math.abs(Math.hypot(dx, dy) - radius) <= half) {
      if (full) return true;
      let a = (Math.atan2(dy, dx) * 180) / Math.PI;
      // atan2 gives -180 to 180, while an arc may run past 180. In the upper arc of `S`, 25 to
      // 270, a point at -100 becomes 260 and is inside. Angles are only raised, so `from` must not
      // lie below -180.
      while (a < from) a += 360;
      if (a <= to) return true;
    }
    // Rounds the ends of an open arc with a disc of half the stroke width; a full circle has no
    // ends.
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
