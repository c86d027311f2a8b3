// Pictures of the demo school, drawn when first asked for so that no image file is kept in the repository.
import { PNG } from 'pngjs';

const cache = new Map<string, Buffer>();

/** Distinct gallery pictures; larger galleries reuse them under their own names. */
export const GALLERY_PALETTE = 24;

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A landscape of gradient sky, a hill and a sun, tinted by `seed`. */
function draw(width: number, height: number, seed: number): Buffer {
  const png = new PNG({ width, height });
  const hue = (seed * 47) % 360;
  const sunX = width * (0.2 + ((seed * 13) % 60) / 100);
  const sunY = height * 0.3;
  const sunR2 = (Math.min(width, height) * 0.12) ** 2;
  const sun = hsl(45, 0.95, 0.6);
  const ridge = Array.from(
    { length: width },
    (_, x) => height * 0.6 + 0.1 * height * Math.sin(x / (width / 5) + seed),
  );
  for (let y = 0; y < height; y++) {
    const sky = hsl(hue, 0.6, 0.55 + (0.3 * y) / height);
    const ground = hsl((hue + 120) % 360, 0.45, 0.3 + (0.15 * (height - y)) / height);
    for (let x = 0; x < width; x++) {
      const rgb = y > ridge[x] ? ground : (x - sunX) ** 2 + (y - sunY) ** 2 < sunR2 ? sun : sky;
      const i = (y * width + x) * 4;
      png.data[i] = rgb[0];
      png.data[i + 1] = rgb[1];
      png.data[i + 2] = rgb[2];
      png.data[i + 3] = 255;
    }
  }
  // One fixed filter: pngjs's search for the best one per row is slow, and "sub" suits these gradients.
  return PNG.sync.write(png, { filterType: 1 });
}

function cached(key: string, make: () => Buffer): Buffer {
  let buf = cache.get(key);
  if (!buf) {
    buf = make();
    cache.set(key, buf);
  }
  return buf;
}

export function galleryPictureName(n: number): string {
  return `gallery-${String(n).padStart(4, '0')}.png`;
}

export function schoolPictureName(schCode: string): string {
  return `school-${schCode}.png`;
}

/** The generated picture served under `name` in the uploads folder, if it is one of ours. */
const GALLERY_NAME = /^gallery-(\d{4})\.png$/;
const SCHOOL_NAME = /^school-[A-Za-z0-9]+\.png$/;

/** Names the drawn pictures answer to, which no upload may take. */
export function isGeneratedPictureName(name: string): boolean {
  return GALLERY_NAME.test(name) || SCHOOL_NAME.test(name);
}

export function generatedPicture(name: string): Buffer | undefined {
  const gallery = GALLERY_NAME.exec(name);
  if (gallery) {
    const n = Number(gallery[1]);
    if (n < 1) return undefined;
    const seed = (n - 1) % GALLERY_PALETTE;
    return cached(`g${seed}`, () => draw(320, 240, seed + 1));
  }
  if (SCHOOL_NAME.test(name)) return cached('school', () => draw(400, 240, 99));
  return undefined;
}

/** Draws the pictures a seed refers to, so the first page load does not wait for them. */
export function warmPictures(): void {
  for (let n = 1; n <= GALLERY_PALETTE; n++) generatedPicture(galleryPictureName(n));
  generatedPicture(schoolPictureName('0'));
}
