/*
 * Follows a measured value through its verdict to the printed line, which repeats that verdict.
 * The quantile cases pin the interpolation behind the paired ratio's spread, and the last case
 * runs both on five pairs.
 */
import { type Figure, figureLine, pairedRatioFigure, quantile, verdict } from './figures';

describe("a figure's verdict against its goal", () => {
  const figure = (value: number | undefined, goal?: Figure['goal']): Figure => ({
    name: 'f',
    value,
    unit: 'score',
    goal,
  });
  // A value exactly on its goal is met in either direction. A missing value is looked at before
  // the goal, so it gives n/a and not missed.
  it.each([
    ['at most, under', figure(1, { atMost: 2 }), 'met'],
    ['at most, on it', figure(2, { atMost: 2 }), 'met'],
    ['at most, over', figure(3, { atMost: 2 }), 'missed'],
    ['at least, over', figure(96, { atLeast: 95 }), 'met'],
    ['at least, on it', figure(95, { atLeast: 95 }), 'met'],
    ['at least, under', figure(94, { atLeast: 95 }), 'missed'],
    ['no goal', figure(3), 'report'],
    ['not measured', figure(undefined, { atLeast: 95 }), 'n/a'],
  ] as const)('%s', (_case, f, expected) => {
    expect(verdict(f)).toBe(expected);
  });

  it('prints which way the goal points', () => {
    expect(figureLine(figure(94, { atLeast: 95 }))).toBe('f: 94 score  [goal >= 95: missed]');
    expect(figureLine(figure(3, { atMost: 2 }))).toBe('f: 3 score  [goal <= 2: missed]');
  });
});

describe('quantiles', () => {
  it.each([
    ['one value', [5], 0.25, 5],
    ['on a value', [4, 1, 3, 2, 5], 0.25, 2],
    ['between two, unsorted', [3, 1, 2, 4], 0.25, 1.75],
    ['the top', [3, 1, 2, 4], 1, 4],
    ['the bottom', [3, 1, 2, 4], 0, 1],
  ] as const)('%s', (_case, values, q, expected) => {
    // Four values hold positions 0 to 3, so a share of 0.25 reads position 0.75, three quarters of
    // the way from 1 to 2: 1.75.
    expect(quantile(values, q)).toBeCloseTo(expected);
  });

  it('refuses no values', () => {
    expect(() => quantile([], 0.5)).toThrow();
  });
});

describe('a median of paired ratios', () => {
  // Ratios 1, 2, 3, 4, 10: the outlier moves the middle half's top, not the median.
  const pairs = [1, 2, 3, 4, 10].map((r) => ({ top: r * 100, bottom: 100 }));

  it('reads its goal on the median and prints the middle half with it', () => {
    const f = pairedRatioFigure('r', 2.5, { top: 'A', bottom: 'B' }, pairs);
    expect(f.value).toBe(3);
    expect(verdict(f)).toBe('missed');
    expect(f.spread).toEqual({ p25: 2, p75: 4 });
    // The 300.0 ms is the median of the tops 100, 200, 300, 400 and 1000, worked out apart from
    // the ratios.
    expect(figureLine(f)).toBe(
      'r: 3.00 x  [goal <= 2.5: missed]  (median of 5 pairs, p25-p75 2.00-4.00 (A 300.0 ms, B 100.0 ms, medians))',
    );
  });
});
