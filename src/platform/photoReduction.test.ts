/*
 * Checks the size rules and the native photo reduction without a real image library. The rules are
 * pure functions, so tables of sizes are enough for them. For reducePhoto, a fake context is put
 * behind ImageManipulator.manipulate, and the context and its images write to one shared log.
 * Comparing that log whole checks the order of resizes, renders, saves and releases as well as the
 * result.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { MAX_EDGE, reducePhoto, resizeStep } from './photoReduction';
import { reducedSize } from './photoRules';

// Jest lifts this call above the imports, so photoReduction gets the mock too. SaveFormat needs
// real values because 'jpeg' ends up in the logged save options.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const manipulate = ImageManipulator.manipulate as jest.Mock;

describe('the size rule', () => {
  // A square takes the width branch, since resizeStep tests width >= height. Zero, negative and
  // NaN edges fail knownSize and give null, the same answer as a picture that already fits.
  it.each([
    ['a 12 MP landscape photo', 4000, 3000, { width: MAX_EDGE }],
    ['a 12 MP portrait photo', 3000, 4000, { height: MAX_EDGE }],
    ['a tall strip', 1000, 9000, { height: MAX_EDGE }],
    ['a square just too big', 2049, 2049, { width: MAX_EDGE }],
    ['exactly the limit', 2048, 1536, null],
    ['a portrait at the limit', 1536, 2048, null],
    ['a small picture, never enlarged', 640, 480, null],
    ['an unknown size', 0, 0, null],
    ['one edge unknown', 4000, 0, null],
    ['a negative edge', -4000, 3000, null],
    ['a size that is not a number', Number.NaN, 3000, null],
  ])('%s (%p x %p)', (_case, width, height, step) => {
    expect(resizeStep(width, height)).toEqual(step);
  });
});

describe('the size a photo is saved at', () => {
  // The short edge is scaled and rounded: 3000 * 2048 / 4000 = 1536, and for the strip 3 * 2048 /
  // 10000 = 0.61, which becomes 1.
  it.each([
    ['a landscape photo, in proportion', 4000, 3000, 2048, 1536],
    ['a portrait photo, in proportion', 3000, 4000, 1536, 2048],
    ['a thin strip keeps at least one pixel', 10000, 3, 2048, 1],
    ['a tall thin strip too', 3, 10000, 1, 2048],
    ['a small picture as it is', 640, 480, 640, 480],
  ])('%s (%p x %p)', (_case, width, height, savedWidth, savedHeight) => {
    expect(reducedSize(width, height)).toEqual({ width: savedWidth, height: savedHeight });
  });
});

/**
 * A stand-in for the manipulator: a picture that is `upright` once loaded, whose resize keeps its
 * proportions as the library does, and whose every render and save is recorded.
 */
function fakeManipulator(upright: { width: number; height: number }) {
  const log: string[] = [];
  // Each resize replaces this value, so a second resize starts from the result of the first, not
  // from the loaded picture.
  let size = { ...upright };
  const image = () => {
    // Copied at render time: an image keeps its own size when the context is resized later.
    const rendered = { ...size };
    return {
      ...rendered,
      saveAsync: jest.fn(async (options: object) => {
        log.push(`save ${rendered.width}x${rendered.height} ${JSON.stringify(options)}`);
        return { uri: 'file:///cache/ImageManipulator/out.jpg', ...rendered };
      }),
      release: jest.fn(() => void log.push('release image')),
    };
  };
  interface FakeContext {
    resize: jest.Mock;
    renderAsync: jest.Mock;
    release: jest.Mock;
  }
  const context: FakeContext = {
    resize: jest.fn((step: { width?: number; height?: number }): FakeContext => {
      // Taken before size is replaced. With an upright 3000x4000, width 2048 gives 2048x2731, and
      // then height 2048 gives 1536x2048.
      const ratio = size.width / size.height;
      size =
        step.width !== undefined
          ? { width: step.width, height: Math.round(step.width / ratio) }
          : { width: Math.round(step.height! * ratio), height: step.height! };
      log.push(`resize ${JSON.stringify(step)}`);
      // Returning the context lets reducePhoto chain renderAsync onto resize.
      return context;
    }),
    renderAsync: jest.fn(async () => {
      log.push('render');
      return image();
    }),
    release: jest.fn(() => void log.push('release context')),
  };
  manipulate.mockReturnValue(context);
  return { log, context };
}

describe('reducePhoto', () => {
  beforeEach(() => jest.clearAllMocks());

  // Compared as text, so the keys must stay in the order in which reducePhoto writes its save
  // options.
  const saved = (size: string) => `save ${size} {"format":"jpeg","compress":0.8,"base64":false}`;

  // Each case gives the size the picker reports, the size the picture really has once loaded, and
  // the expected log. An image that gets replaced is released before the next resize, and the
  // context is released last.
  it.each([
    [
      'a big photo: one resize by its long edge, saved as JPEG at 0.8',
      { width: 4000, height: 3000 },
      { width: 4000, height: 3000 },
      ['resize {"width":2048}', 'render', saved('2048x1536'), 'release image', 'release context'],
    ],
    [
      'a small photo: re-encoded as it is, not enlarged',
      { width: 800, height: 600 },
      { width: 800, height: 600 },
      ['render', saved('800x600'), 'release image', 'release context'],
    ],
    [
      'a picker size that is not the upright one: a second resize puts it right',
      { width: 4000, height: 3000 },
      { width: 3000, height: 4000 },
      [
        'resize {"width":2048}',
        'render',
        'release image',
        'resize {"height":2048}',
        'render',
        saved('1536x2048'),
        'release image',
        'release context',
      ],
    ],
    [
      'one edge only from the picker (4000 x 0): loaded once to learn the other',
      { width: 4000, height: 0 },
      { width: 4000, height: 3000 },
      [
        'render',
        'release image',
        'resize {"width":2048}',
        'render',
        saved('2048x1536'),
        'release image',
        'release context',
      ],
    ],
    [
      'no size from the picker: loaded once to learn it',
      { width: 0, height: 0 },
      { width: 3000, height: 4000 },
      [
        'render',
        'release image',
        'resize {"height":2048}',
        'render',
        saved('1536x2048'),
        'release image',
        'release context',
      ],
    ],
  ])('%s', async (_case, reported, upright, steps) => {
    const { log } = fakeManipulator(upright);
    await expect(reducePhoto({ uri: 'file:///g/1.jpg', ...reported })).resolves.toBe(
      'file:///cache/ImageManipulator/out.jpg',
    );
    expect(manipulate).toHaveBeenCalledWith('file:///g/1.jpg');
    expect(log).toEqual(steps);
  });

  it('a picture that cannot be read fails with the reason and still frees the context', async () => {
    const { log, context } = fakeManipulator({ width: 4000, height: 3000 });
    // The rejection replaces the logging render once, so the log has no 'render', and no 'release
    // image' either because no image was made. The error is already an Error, so its own message
    // comes through instead of UNREADABLE.
    context.renderAsync.mockRejectedValueOnce(new Error('Unsupported image'));
    await expect(reducePhoto({ uri: 'file:///g/2.heic', width: 4000, height: 3000 })).rejects.toThrow(
      'Unsupported image',
    );
    expect(log).toEqual(['resize {"width":2048}', 'release context']);
  });
});
