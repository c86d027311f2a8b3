/*
 * Feeds hand-made exchanges to `longestChain` and `hopsTo` and compares the names in the run each
 * returns, so no browser is needed. `hopsTo` calls `longestChain`, so a change to how that treats
 * touching times shows in both groups.
 */
import { type Exchange, longestChain } from './signin';
import { hopsTo } from './startup';

/**
 * An exchange that starts at 300 follows one that ended at 300: the chain test is `<=`.
 */
const ex = (what: string, start: number, end: number): Exchange => ({ what, start, end });

describe('the round trips a path waited for in series', () => {
  it.each([
    ['nothing', [], []],
    ['one exchange', [ex('a', 0, 300)], ['a']],
    [
      'the sign-in chain with pictures alongside',
      [
        ex('LoginCheck', 0, 300),
        ex('standards', 310, 610),
        ex('picture', 312, 620),
        ex('divisions', 615, 915),
      ],
      ['LoginCheck', 'standards', 'divisions'],
    ],
    [
      'a fetch that overlaps its neighbours adds nothing',
      [ex('a', 0, 300), ex('chunk', 250, 550), ex('b', 300, 600)],
      ['a', 'b'],
    ],
    [
      'a chunk fetched after the first reply is one more',
      [ex('LoginCheck', 0, 300), ex('chunk', 300, 600), ex('standards', 600, 900)],
      ['LoginCheck', 'chunk', 'standards'],
    ],
    [
      'of two equally long runs, the one that ends last',
      [ex('a', 0, 300), ex('early', 300, 600), ex('late', 310, 700)],
      ['a', 'late'],
    ],
  ])('%s', (_case, exchanges, expected) => {
    // Names in order also pin the tie: `early` and `late` both make runs of two, and `late`,
    // ending at 700, replaces the earlier run.
    expect(longestChain(exchanges).map((e) => e.what)).toEqual(expected);
  });
});

describe("how deep Home's code sits in the page's fetches", () => {
  it.each([
    [
      'four in series',
      [ex('index', 0, 300), ex('common', 300, 600), ex('area', 600, 900)],
      'area',
      ['index', 'common', 'area'],
    ],
    [
      'asked for early by a small script, while the first bundle still comes',
      [ex('launch', 0, 100), ex('index', 0, 300), ex('area', 110, 400), ex('common', 110, 390)],
      'area',
      ['launch', 'area'],
    ],
  ])('%s', (_case, exchanges, target, expected) => {
    // `find` takes the first match, so a target's name must be present and unique in its case.
    const to = exchanges.find((e) => e.what === target)!;
    // In the second case only `launch` (ended at 100) precedes `area` (begun at 110), so `index`,
    // ending at 300, drops out.
    expect(hopsTo(exchanges, to).map((e) => e.what)).toEqual(expected);
  });
});
