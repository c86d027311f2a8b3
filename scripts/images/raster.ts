// Pixels: a canvas, shapes in pixel units, and painting a shape on a canvas with smooth edges.
export type Rgba = readonly [number, number, number, number];
/**
 * Tells whether a point lies inside. Points are fractional pixel positions, and a shape may reach
 * beyond the canvas.
 */
export type Shape = (x: number, y: number) => boolean;

/**
 * Four bytes a pixel, red, green, blue and alpha, row by row from the top; pixel (x, y) starts at
 * (y * width + x) * 4. Colours are stored without being multiplied by alpha.
 */
export interface Canvas {
  width: number;
  height: number;
  data: Buffer;
}

/**
 * Needs all six digits: '#1f6fe0' gives 31, 111, 224, but a short '#fff' would be read as 0, 15,
 * 255.
 */
export function hex(color: string, alpha = 255): Rgba {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export const TRANSPARENT: Rgba = [0, 0, 0, 0];
export const WHITE = hex('#ffffff');

export function canvas(width: number, height: number, fill: Rgba = TRANSPARENT): Canvas {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set(fill, i * 4);
  return { width, height, data };
}

// 4x4 samples per pixel give smooth edges while the flat areas stay flat (and compress well).
const SAMPLES = 4;

/**
 * Lays a colour over what is already there. Every pixel of the canvas is tested, however small the
 * shape.
 */
export function paint(c: Canvas, shape: Shape, color: Rgba): void {
  for (let py = 0; py < c.height; py++) {
    for (let px = 0; px < c.width; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel in each direction.
          if (shape(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits++;
        }
      }
      if (hits === 0) continue;
      const cover = ((hits / (SAMPLES * SAMPLES)) * color[3]) / 255;
      const i = (py * c.width + px) * 4;
      const dstA = c.data[i + 3] / 255;
      const outA = cover + dstA * (1 - cover);
      for (let k = 0; k < 3; k++) {
        // Both colours are weighted by their alpha, then divided by the combined alpha. Opaque
        // white covering half of a transparent pixel gives 127.5 / 0.5 = 255 with alpha 128, so
        // edges don't darken.
        const mixed = color[k] * cover + c.data[i + k] * dstA * (1 - cover);
        c.data[i + k] = outA === 0 ? 0 : Math.round(mixed / outA);
      }
      c.data[i + 3] = Math.round(outA * 255);
    }
  }
}

// Shapes in pixel units.
export const rect =
  (x: number, y: number, w: number, h: number): Shape =>
  (px, py) =>
    px >= x && px <= x + w && py >= y && py <= y + h;

export const roundRect =
  (x: number, y: number, w: number, h: number, r: number): Shape =>
  (px, py) => {
    if (px < x || px > x + w || py < y || py > y + h) return false;
    // Clamps to the nearest point at least r from every side. With a 100-unit box and r 10, (2, 2)
    // clamps to (10, 10) and is outside, since 128 > 100. Keep r within half the shorter side.
    const cx = Math.min(Math.max(px, x + r), x + w - r);
    const cy = Math.min(Math.max(py, y + r), y + h - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  };

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (px, py) =>
    (px - cx) ** 2 + (py - cy) ** 2 <= r * r;

export const ring = (cx: number, cy: number, r: number, width: number): Shape => {
  const outer = circle(cx, cy, r);
  const inner = circle(cx, cy, r - width);
  return (px, py) => outer(px, py) && !inner(px, py);
};

export const polygon =
  (points: readonly (readonly [number, number])[]): Shape =>
  (px, py) => {
    let inside = false;
    // Starting j at the last point closes the outline, so callers don't repeat the first one.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Counts edges crossed to the right of the point; an odd count means inside. Horizontal
      // edges fail the first test, so the division never meets a zero height.
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

// A stroke with round ends through the given points.
export const line = (points: readonly (readonly [number, number])[], width: number): Shape => {
  const r2 = (width / 2) ** 2;
  return (px, py) => {
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      const dx = bx - ax;
      const dy = by - ay;
      // The nearest place on the segment, held between 0 and 1, which rounds the ends.
      // Neighbouring points must differ, or t is NaN and that segment paints nothing.
      const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
      if ((px - ax - t * dx) ** 2 + (py - ay - t * dy) ** 2 <= r2) return true;
    }
    return false;
  };
};

export const minus =
  (a: Shape, b: Shape): Shape =>
  (px, py) =>
    a(px, py) && !b(px, py);

// Everything below is drawn on a 100-unit square and scaled to the picture's size.
export type Draw = (c: Canvas, u: (n: number) => number) => void;

/**
 * The drawing's u turns units into pixels: at size 48, u(50) is 24.
 */
export function square(size: number, draw: Draw, fill: Rgba = TRANSPARENT): Canvas {
  const c = canvas(size, size, fill);
  draw(c, (n) => (n * size) / 100);
  return c;
}

/**
 * Copies without scaling, at whole-pixel offsets, and drops whatever falls outside dst.
 */
export function blit(dst: Canvas, src: Canvas, ox: number, oy: number): void {
  const x0 = Math.round(ox);
  const y0 = Math.round(oy);
  for (let y = 0; y < src.height; y++) {
    for (let x = 0; x < src.width; x++) {
      const dx = x + x0;
      const dy = y + y0;
      if (dx < 0 || dy < 0 || dx >= dst.width || dy >= dst.height) continue;
      const s = (y * src.width + x) * 4;
      const a = src.data[s + 3] / 255;
      // Skipping clear pixels also keeps outA above zero for the division below.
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
