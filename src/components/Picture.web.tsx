import { Asset } from 'expo-asset';
import { unstable_createElement } from 'react-native-web';
import { StyleSheet } from 'react-native';

import type { PictureProps } from './Picture';

export type { PictureProps };

/** The address the browser fetches a bundled picture from, or undefined for anything else. */
export function pictureUri(source: unknown): string | undefined {
  // A bundled picture is a number, or on the web the picture's address and size.
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string')
    return source.uri;
  return undefined;
}

/**
 * The browser's own picture element. react-native-web's Image loads its picture from an effect and draws
 * itself twice more as it loads, a task each once the page is busy with Home's class lists; here the
 * browser loads and draws the picture with no script at all.
 */
export function Picture({ source, style, testID }: PictureProps) {
  return unstable_createElement('img', {
    src: pictureUri(source),
    alt: '',
    draggable: false,
    testID,
    onError: hideBroken,
    style: [styles.picture, style],
  });
}

// The browser draws a picture it could not load as a broken-picture sign in a frame; Image draws nothing.
function hideBroken(event: { currentTarget: HTMLImageElement }) {
  event.currentTarget.style.visibility = 'hidden';
}

const styles = StyleSheet.create({
  // 'contain' as the Image draws it: the whole picture, centred in its box.
  picture: { objectFit: 'contain', flexShrink: 0 },
});
