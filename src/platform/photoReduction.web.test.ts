/*
 * Runs the browser version of reducePhoto against faked fetch, createImageBitmap, canvas and
 * object URL functions. Each test calls browserWithPicture first, which resets the shared state
 * and installs the fakes. Decoding, drawing, encoding and revoking go to the log in order, while
 * bitmaps are collected in a list so that their closing can be checked afterwards.
 */
import { reducePhoto, UNREADABLE } from './photoReduction';

// jsdom has no image decoding or canvas drawing: a stand-in browser that records what it was asked.
interface FakeBitmap {
  width: number;
  height: number;
  close: jest.Mock;
}

let log: string[];
let bitmaps: FakeBitmap[];
/**
 * The type the fake canvas gives its blob, whatever type was asked for; a real canvas likewise
 * falls back to PNG for a type it cannot write.
 */
let encodedType: string;
let decodable: boolean;

function bitmap(width: number, height: number): FakeBitmap {
  const made = { width, height, close: jest.fn() };
  bitmaps.push(made);
  return made;
}

function browserWithPicture(upright: { width: number; height: number }) {
  log = [];
  bitmaps = [];
  encodedType = 'image/jpeg';
  decodable = true;
  global.fetch = jest.fn(async () => ({ blob: async () => new Blob(['jpeg bytes']) })) as never;
  (global as { createImageBitmap?: unknown }).createImageBitmap = jest.fn(
    async (source: unknown, options: ImageBitmapOptions) => {
      log.push(`decode ${JSON.stringify(options)}`);
      if (!decodable) throw new DOMException('The source image could not be decoded.');
      // The fetched file is a Blob and decodes to the upright size. The second call passes a
      // bitmap, so the result takes the requested resize size.
      return source instanceof Blob
        ? bitmap(upright.width, upright.height)
        : bitmap(options.resizeWidth!, options.resizeHeight!);
    },
  );
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    // Kept so that the logged fill size is the canvas's size when fillRect runs, which shows that
    // the canvas was sized before drawing.
    const canvas = this;
    return {
      fillRect: () => log.push(`fill ${canvas.width}x${canvas.height}`),
      drawImage: (source: FakeBitmap, _x: number, _y: number, w: number, h: number) =>
        log.push(`draw ${source.width}x${source.height} at ${w}x${h}`),
    } as never;
  });
  jest
    .spyOn(HTMLCanvasElement.prototype, 'toBlob')
    .mockImplementation((done: BlobCallback, type?: string, quality?: number) => {
      log.push(`encode ${type} ${quality}`);
      done(new Blob(['out'], { type: encodedType }));
    });
  URL.createObjectURL = jest.fn(() => 'blob:reduced');
  URL.revokeObjectURL = jest.fn((uri: string) => void log.push(`revoke ${uri}`));
}

// Puts back the canvas prototype methods, which all tests in the file share.
afterEach(() => jest.restoreAllMocks());

describe('reducePhoto in the browser', () => {
  const upright = '{"imageOrientation":"from-image"}';

  // The sizes follow reducedSize: 3000x4000 becomes 1536x2048, since 3000 * 2048 / 4000 = 1536. At
  // 640x480 nothing changes, so there is no second decode. The revoke comes last because it runs
  // in the finally block.
  it.each([
    [
      'a 12 MP photo: decoded upright, scaled by its long edge, JPEG at 0.8',
      { width: 4000, height: 3000 },
      [
        `decode ${upright}`,
        'decode {"resizeWidth":2048,"resizeHeight":1536,"resizeQuality":"high"}',
        'fill 2048x1536',
        'draw 2048x1536 at 2048x1536',
        'encode image/jpeg 0.8',
        'revoke blob:picked',
      ],
    ],
    [
      'a portrait whose Exif turns it: the upright size decides',
      { width: 3000, height: 4000 },
      [
        `decode ${upright}`,
        'decode {"resizeWidth":1536,"resizeHeight":2048,"resizeQuality":"high"}',
        'fill 1536x2048',
        'draw 1536x2048 at 1536x2048',
        'encode image/jpeg 0.8',
        'revoke blob:picked',
      ],
    ],
    [
      'a small picture: re-encoded at its own size, not enlarged',
      { width: 640, height: 480 },
      [
        `decode ${upright}`,
        'fill 640x480',
        'draw 640x480 at 640x480',
        'encode image/jpeg 0.8',
        'revoke blob:picked',
      ],
    ],
  ])('%s', async (_case, size, steps) => {
    browserWithPicture(size);
    // The picker's size is not trusted: it may not be the upright one.
    await expect(reducePhoto({ uri: 'blob:picked', width: 1, height: 1 })).resolves.toBe('blob:reduced');
    expect(log).toEqual(steps);
    // Two bitmaps when the photo was scaled, one when it was not.
    for (const made of bitmaps) expect(made.close).toHaveBeenCalled();
  });

  it.each([
    ['a file the browser cannot decode', () => void (decodable = false), UNREADABLE],
    [
      'a browser that cannot write JPEG',
      () => void (encodedType = 'image/png'),
      'This browser could not save the photo as JPEG.',
    ],
  ])('%s: a clear reason, and the picked file is let go', async (_case, arrange, text) => {
    browserWithPicture({ width: 4000, height: 3000 });
    // Must follow browserWithPicture, which sets decodable and encodedType back to their working
    // values.
    arrange();
    await expect(reducePhoto({ uri: 'blob:picked' })).rejects.toThrow(text);
    // The picked URL is revoked on failure too, so a retry needs a newly picked file.
    expect(log).toContain('revoke blob:picked');
    for (const made of bitmaps) expect(made.close).toHaveBeenCalled();
  });
});
