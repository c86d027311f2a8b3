// Photos are reduced by the image manipulator on the phone. Its decoder (Glide) turns a picture upright as
// it loads it, so the saved pixels carry the orientation and no Exif tag is needed.
import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';

import { JPEG_QUALITY, knownSize, type PickedImage, resizeStep, UNREADABLE } from './photoRules';

export { MAX_EDGE, JPEG_QUALITY, UNREADABLE, type PickedImage, resizeStep } from './photoRules';

function release(image: ImageRef | undefined): void {
  image?.release();
}

/** Gives the uri of the reduced JPEG, in the app's cache. */
export async function reducePhoto(picked: PickedImage): Promise<string> {
  const context = ImageManipulator.manipulate(picked.uri);
  let image: ImageRef | undefined;
  try {
    let width: number;
    let height: number;
    if (knownSize(picked.width) && knownSize(picked.height)) {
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
    throw error instanceof Error ? error : new Error(UNREADABLE);
  } finally {
    release(image);
    context.release();
  }
}
