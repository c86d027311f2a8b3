import { type Figure, figureLine, verdict } from './figures';

describe("a figure's verdict against its goal", () => {
  const figure = (value: number | undefined, goal?: Figure['goal']): Figure => ({
    name: 'f',
    value,
    unit: 'score',
    goal,
  });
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
