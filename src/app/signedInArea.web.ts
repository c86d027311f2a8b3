import type { SignedInArea } from './areaModules';
import { lazyChunk } from './lazyChunk';
import { loadSharedChunk } from './sharedChunk';

// Login does not need the drawer, Home and the side menu: their code is fetched while Login waits.
const chunk = lazyChunk('the signed-in area', () =>
  loadSharedChunk()
    .then(() => import('./AppDrawer'))
    .then((m) => m.AppDrawer),
);

export const signedInArea = { Area: chunk.Component, prefetch: chunk.prefetch } satisfies SignedInArea;
