// How light a photo is made for school mobile data, on every platform: upright, the long edge at most
// MAX_EDGE pixels (never enlarged), saved as JPEG at JPEG_QUALITY (the upload page labels every file
// image/jpeg).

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

export function knownSize(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * The resize a picture of this size needs: its long edge brought down to MAX_EDGE (the other edge follows
 * in proportion), or null when it is small enough already, since a picture is never enlarged.
 */
export function resizeStep(width: number, height: number, maxEdge = MAX_EDGE): ResizeStep | null {
  if (!knownSize(width) || !knownSize(height)) return null;
  if (width >= height) return width > maxEdge ? { width: maxEdge } : null;
  return height > maxEdge ? { height: maxEdge } : null;
}

/** The size a picture is saved at: the step applied in proportion, at least one pixel each way. */
export function reducedSize(width: number, height: number): { width: number; height: number } {
  const step = resizeStep(width, height);
  if (!step) return { width, height };
  if ('width' in step) {
    return { width: step.width, height: Math.max(1, Math.round((height * step.width) / width)) };
  }
  return { width: Math.max(1, Math.round((width * step.height) / height)), height: step.height };
}
