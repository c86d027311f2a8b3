// Stand-in for tests: the batch is a bare mock a test answers; what decides without uploading is real.
import type * as Real from '../uploadBatch';

const actual = jest.requireActual<typeof Real>('../uploadBatch');

export type { BatchDeps, BatchLoader, BatchResult, BatchSettings, ItemResult } from '../uploadBatch';
export const {
  ALL_STORED_TEXT,
  LOADING_TEXT,
  notStoredText,
  uploadedText,
  isStored,
  storedImageName,
  batchPreview,
} = actual;
export const UploadBatch: jest.MockedFunction<typeof Real.UploadBatch> = jest.fn();

// A new export of the batch does not compile until it is here too.
({
  ALL_STORED_TEXT,
  LOADING_TEXT,
  notStoredText,
  uploadedText,
  isStored,
  storedImageName,
  batchPreview,
  UploadBatch,
}) satisfies Record<keyof typeof Real, unknown>;
