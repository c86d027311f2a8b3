// Files the random teacher picks: JPEG and PNG photos drawn here (small, or large enough that the app
// takes a moment to prepare them) and well-formed PDFs, small or padded to a few megabytes.
import { encode } from 'jpeg-js';

import { onePagePdf } from '../lib/pdf';
import type { PickedFile } from '../lib/steps';
import { sandboxPicture } from '../lib/steps';

export type FileSpec =
  | { kind: 'jpeg'; size: 'small' | 'large'; n: number }
  | { kind: 'png'; n: number }
  | { kind: 'pdf'; size: 'small' | 'large'; n: number };

// "large" is a 12-megapixel phone camera photo.
const SIZES = { small: [320, 240], large: [4000, 3000] } as const;
const cache = new Map<string, Buffer>();

function jpeg(size: 'small' | 'large', n: number): Buffer {
  const key = `jpeg-${size}-${n % 3}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const [width, height] = SIZES[size];
  const data = Buffer.alloc(width * height * 4);
  const shift = (n % 3) * 40;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Stripes and noise, so the picture does not compress to nothing.
      data[i] = (x + shift + ((x * y) % 17)) & 255;
      data[i + 1] = (y * 3 + shift) & 255;
      data[i + 2] = ((x ^ y) + shift) & 255;
      data[i + 3] = 255;
    }
  }
  const buffer = Buffer.from(encode({ data, width, height }, 85).data);
  cache.set(key, buffer);
  return buffer;
}

function pdf(size: 'small' | 'large'): Buffer {
  return onePagePdf(size === 'large' ? 3 * 1024 * 1024 : 0);
}

export function pickedFile(spec: FileSpec): PickedFile {
  switch (spec.kind) {
    case 'jpeg':
      return { name: `photo-${spec.n}.jpg`, mimeType: 'image/jpeg', buffer: jpeg(spec.size, spec.n) };
    case 'png':
      return sandboxPicture((spec.n % 20) + 1);
    case 'pdf':
      return { name: `paper-${spec.n}.pdf`, mimeType: 'application/pdf', buffer: pdf(spec.size) };
  }
}

export function describeFile(spec: FileSpec): string {
  return spec.kind === 'png' ? 'png' : `${spec.size} ${spec.kind}`;
}
