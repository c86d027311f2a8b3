// A picture like a phone camera's: 4000 x 3000, smooth light with edges and fine texture, sensor noise,
// saved as JPEG at the quality phones use (3-5 MB). Drawn from a seed, so each one differs and a run is
// repeatable. Encoding takes a few seconds, so the files are kept between runs.
import fs from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';

export const CAMERA_WIDTH = 4000;
export const CAMERA_HEIGHT = 3000;
const CAMERA_QUALITY = 92;

interface Patch {
  x: number;
  y: number;
  r: number;
  rgb: [number, number, number];
}

function random(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    // xorshift32: fast, and good enough for texture
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

function cameraPixels(seed: number, width: number, height: number): Buffer {
  const next = random(seed);
  const patches: Patch[] = Array.from({ length: 40 }, () => ({
    x: next() * width,
    y: next() * height,
    r: (0.03 + next() * 0.12) * width,
    rgb: [next() * 255, next() * 255, next() * 255],
  }));
  const data = Buffer.alloc(width * height * 4);
  const horizon = height * (0.4 + next() * 0.2);
  for (let y = 0; y < height; y++) {
    const sky = y < horizon;
    const t = sky ? y / horizon : (y - horizon) / (height - horizon);
    const base: [number, number, number] = sky
      ? [120 + 60 * t, 160 + 50 * t, 230 - 20 * t]
      : [90 - 30 * t, 110 - 20 * t, 60 - 20 * t];
    for (let x = 0; x < width; x++) {
      let [r, g, b] = base;
      for (const blob of patches) {
        const dx = x - blob.x;
        const dy = y - blob.y;
        if (Math.abs(dx) > blob.r || Math.abs(dy) > blob.r) continue;
        if (dx * dx + dy * dy < blob.r * blob.r) [r, g, b] = blob.rgb;
      }
      // grass, leaves, cloth: fine detail a camera resolves
      const texture = sky ? 0 : 12 * Math.sin(x * 0.9 + Math.sin(y * 0.21) * 3) * Math.sin(y * 0.7);
      const noise = (next() + next() + next() - 1.5) * 5;
      const i = (y * width + x) * 4;
      data[i] = r + texture + noise;
      data[i + 1] = g + texture + (next() - 0.5) * 5;
      data[i + 2] = b + texture + (next() - 0.5) * 5;
      data[i + 3] = 255;
    }
  }
  return data;
}

/** The path of camera-like photo number `seed` in `dir`, drawn on first use. */
export function cameraPhoto(dir: string, seed: number): string {
  const file = path.join(dir, `camera-${CAMERA_WIDTH}x${CAMERA_HEIGHT}-${seed}.jpg`);
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(dir, { recursive: true });
  const data = cameraPixels(seed, CAMERA_WIDTH, CAMERA_HEIGHT);
  const encoded = jpeg.encode({ data, width: CAMERA_WIDTH, height: CAMERA_HEIGHT }, CAMERA_QUALITY).data;
  // Written whole under another name first, so a run cut short leaves no half file to reuse.
  fs.writeFileSync(`${file}.part`, encoded);
  fs.renameSync(`${file}.part`, file);
  return file;
}
