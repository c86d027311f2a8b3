import { Asset } from 'expo-asset';
import { Image } from 'react-native';

import { Images } from '../theme';
import type { SignedInArea } from './areaModules';
import { lazyChunk } from './lazyChunk';
import { loadSharedChunk } from './sharedChunk';

// Login does not need the drawer, Home, the side menu, the screens or the navigation library: their code
// is fetched while Login waits.
const loadRoot = () => loadSharedChunk().then(() => import('./SignedInRoot'));
const chunk = lazyChunk('the signed-in area', () => loadRoot().then((m) => m.SignedInRoot));

/**
 * The bundled pictures, into the browser's cache. Otherwise Home asks for its tile pictures at the moment
 * it asks for the class lists, and the browser's few connections to the host make the lists wait.
 */
function prefetchPictures() {
  for (const source of Object.values(Images)) prefetchPicture(source);
}

function prefetchPicture(source: unknown) {
  // A bundled picture is a number, or on the web the picture's address and size.
  if (typeof source !== 'number' && (typeof source !== 'object' || source === null || Array.isArray(source)))
    return;
  Image.prefetch(Asset.fromModule(source as Parameters<typeof Asset.fromModule>[0]).uri).catch(
    () => undefined,
  );
}

export const signedInArea = {
  Area: chunk.Component,
  prefetch() {
    chunk.prefetch();
    // The screens' chunks are declared in the area's code, so they are asked for once it has come.
    loadRoot().then(
      (m) => m.prefetchFunctionScreens(),
      () => undefined,
    );
    prefetchPictures();
  },
  prefetchArea() {
    chunk.prefetch();
    // Home's header, its largest picture: a picture the page has loaded once is drawn in the first frame
    // it is in, rather than a frame after (the launch script has already asked for its bytes).
    prefetchPicture(Images['header-logo']);
  },
  whenFetched: chunk.whenFetched,
  isFetched: chunk.isFetched,
} satisfies SignedInArea;
