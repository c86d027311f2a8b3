// In the browser the picture is decoded and turned upright by the browser itself (createImageBitmap, which
// applies the Exif orientation and works off the page's thread), scaled by it, and encoded as JPEG by a
// canvas. The image manipulator's web version scales in JavaScript on the page's thread and renders a
// PNG copy first: seconds for one phone photo on a slow phone, with the page frozen meanwhile.
import { JPEG_QUALITY, type PickedImage, reducedSize, UNREADABLE } from './photoRules';

export { MAX_EDGE, JPEG_QUALITY, UNREADABLE, type PickedImage, resizeStep } from './photoRules';

async function decoded(source: Blob | ImageBitmap, options: ImageBitmapOptions): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(source, options);
  } catch {
    // A file the browser cannot decode (HEIC in most browsers, a broken file): its own error says nothing.
    throw new Error(UNREADABLE);
  }
}

function jpegOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob && blob.type === 'image/jpeg') resolve(blob);
        else reject(new Error('This browser could not save the photo as JPEG.'));
      },
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}

/** Gives an object URL of the reduced JPEG. The picked object URL is let go, since only the copy is kept. */
export async function reducePhoto(picked: PickedImage): Promise<string> {
  const bitmaps: ImageBitmap[] = [];
  const canvas = document.createElement('canvas');
  try {
    let file: Blob;
    try {
      file = await (await fetch(picked.uri)).blob();
    } catch {
      throw new Error(UNREADABLE);
    }
    const upright = await decoded(file, { imageOrientation: 'from-image' });
    bitmaps.push(upright);
    const size = reducedSize(upright.width, upright.height);
    let scaled = upright;
    if (size.width !== upright.width || size.height !== upright.height) {
      scaled = await decoded(upright, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
      bitmaps.push(scaled);
    }
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser could not prepare the photo.');
    // JPEG has no transparency: a transparent picture gets white behind it rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    // Drawn at the size wanted, so a browser that ignored the resize still gives the right size.
    context.drawImage(scaled, 0, 0, size.width, size.height);
    return URL.createObjectURL(await jpegOf(canvas));
  } finally {
    for (const bitmap of bitmaps) bitmap.close();
    // A canvas's pixels are held until it is given no size.
    canvas.width = 0;
    canvas.height = 0;
    if (picked.uri.startsWith('blob:')) URL.revokeObjectURL(picked.uri);
  }
}
