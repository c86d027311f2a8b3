// Photos are made light for school mobile data before they join the list: upright, the long edge at most
// MAX_EDGE pixels (never enlarged), saved as JPEG at JPEG_QUALITY (the upload page labels every file
// image/jpeg). The decoders turn a picture upright as they load it (Glide on Android, the browser's own
// image decoding on the web), so the saved pixels carry the orientation and no EXIF tag is needed.
import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';

/** A photographed exam page stays readable at this size. */
export const MAX_EDGE = 2048;
export const JPEG_QUALITY = 0.8;
export const UNREADABLE = 'This picture could not be opened. Please choose another one.';

/** A picked picture; the size is the picker's own report, upright, and may be missing or 0. */
export interface PickedImage {
  uri: string;
  width?: number;
  height?: number;
}

export type ResizeStep = { width: number } | { height: number };

function known(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * The resize a picture of this size needs: its long edge brought down to MAX_EDGE (the other edge follows
 * in proportion), or null when it is small enough already, since a picture is never enlarged.
 */
export function resizeStep(width: number, height: number, maxEdge = MAX_EDGE): ResizeStep | null {
  if (!known(width) || !known(height)) return null;
  if (width >= height) return width > maxEdge ? { width: maxEdge } : null;
  return height > maxEdge ? { height: maxEdge } : null;
}

// The browser's render also keeps a full-quality copy as an object URL; it is not needed once saved.
function freeCopy(image: ImageRef): void {
  const uri = (image as { uri?: unknown }).uri;
  if (typeof uri === 'string' && uri.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') {
    URL.revokeObjectURL(uri);
  }
}

function release(image: ImageRef | undefined): void {
  if (!image) return;
  freeCopy(image);
  image.release();
}

/** Gives the uri of the reduced JPEG (in the cache on the phone, an object URL in the browser). */
export async function reducePhoto(picked: PickedImage): Promise<string> {
  const context = ImageManipulator.manipulate(picked.uri);
  let image: ImageRef | undefined;
  try {
    let width: number;
    let height: number;
    if (known(picked.width) && known(picked.height)) {
      width = picked.width;
      height = picked.height;
    } else {
      // Without the picker's size the picture is loaded once to learn it.
      image = await context.renderAsync();
      ({ width, height } = image);
    }
    // A second step only when the picker's size was not the upright one.
    for (let pass = 0; pass < 2; pass++) {
      const step = resizeStep(width, height);
      if (!step) break;
      release(image);
      image = undefined;
      image = await context.resize(step).renderAsync();
      ({ width, height } = image);
    }
    if (!image) image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY, base64: false });
    return saved.uri;
  } catch (error) {
    // The browser's loader rejects with its canvas rather than an Error when it cannot decode the file.
    if (error instanceof Error) throw error;
    throw new Error(UNREADABLE);
  } finally {
    release(image);
    context.release();
  }
}
