// Stand-in for tests: the batch is a bare mock a test answers; its previews and texts are the real ones.
import type * as Real from '../uploadBatch';

const actual = jest.requireActual<typeof Real>('../uploadBatch');

module.exports = { ...actual, UploadBatch: jest.fn() } satisfies typeof Real;
