import { encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

import type { Canvas } from './raster';

export function encodePng(c: Canvas): Buffer {
  const png = new PNG({ width: c.width, height: c.height });
  c.data.copy(png.data);
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
}

export function encodeJpg(c: Canvas): Buffer {
  return encodeJpeg({ width: c.width, height: c.height, data: c.data }, 80).data;
}

/** Every picture of the app: path from the project root, and how it is made. */
