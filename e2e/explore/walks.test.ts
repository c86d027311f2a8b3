/*
 * Checks the two decisions behind the default seeds: which seeds chooseSeeds picks from finished
 * walks, and which broken walk counts as finding a planted fault. Both run on small hand-made
 * records, so no browser, sandbox or export is needed.
 */
import type { Outcome } from './session';
import { findingWalk, strayBreaks } from './teeth';
import { chooseSeeds, type Walked, type WalkSummary } from './walks';

const walk = (seed: number, reached: string[], broken?: string): Walked => ({
  seed,
  viewport: { width: 412 },
  reached,
  broken,
});

describe('choosing the seeds CI walks', () => {
  it('takes the walk with the rarest reach first and stops adding once all is covered', () => {
    // Three distinct things are reached in all, and walk 4 alone reaches them, so one pick covers
    // everything although two are allowed.
    const walks = [walk(1, ['a', 'b']), walk(2, ['a', 'c']), walk(3, ['a']), walk(4, ['a', 'b', 'c'])];
    const chosen = chooseSeeds(walks, 2);
    expect(chosen.seeds[0]).toBe(4);
    expect(chosen.coveredBy).toBe(1);
    expect(chosen.items).toBe(3);
  });

  it('leaves out a walk that broke, however much it reached', () => {
    const chosen = chooseSeeds([walk(1, ['a', 'b', 'c', 'd'], 'doneRecorded'), walk(2, ['a'])], 2);
    expect(chosen.seeds).toEqual([2]);
  });

  it('covers every plant found before anything rarer a walk reaches', () => {
    // Walk 1 is the only one to reach b and c, yet both places go to 2 and 4, the default finders
    // of p and q.
    const walks = [walk(1, ['a', 'b', 'c']), walk(2, ['a']), walk(3, ['a']), walk(4, ['a'])];
    const teeth = [
      { plant: 'p', default: 2, random: 3 },
      { plant: 'q', default: 4 },
    ];
    // Sorted because the order of picking is not what this case checks.
    expect(chooseSeeds(walks, 2, teeth).seeds.sort()).toEqual([2, 4]);
  });

  it('counts a planted fault only for the seed that found it by its own invariant', () => {
    // Equal reach leaves only p's find to favour seed 3; q, without a finding seed, adds nothing.
    const walks = [walk(1, ['a']), walk(2, ['a']), walk(3, ['a'])];
    const teeth = [{ plant: 'p', default: 3 }, { plant: 'q' }];
    expect(chooseSeeds(walks, 1, teeth).seeds).toEqual([3]);
  });
});

describe('a planted fault is found', () => {
  // The casts let these stubs carry only what findingWalk and strayBreaks read: the seed and the
  // broken invariant.
  const broke = (seed: number, invariant: string) =>
    ({ seed, broken: { invariant, reason: '', detail: 'seen' } }) as unknown as Outcome;
  const summary = (...broken: Outcome[]) => ({ broken }) as unknown as WalkSummary;
  const plant = { breaks: ['recordTrue', 'failedNotRecorded'] as const };

  // Each row gives the broken walks in order, the seed that counts as the find, and the seeds left
  // as strays.
  it.each([
    [
      'only by an invariant it names, however early another broke',
      [broke(1, 'uploadsIntact'), broke(2, 'recordTrue')],
      2,
      [1],
    ],
    ['by the second of its invariants too', [broke(5, 'failedNotRecorded')], 5, []],
    [
      'not at all when only others broke',
      [broke(1, 'pageError'), broke(3, 'doneRecorded')],
      undefined,
      [1, 3],
    ],
  ])('%s', (_what, broken, by, strays) => {
    const s = summary(...broken);
    expect(findingWalk(plant, s)?.seed).toBe(by);
    expect(strayBreaks(plant, s).map((o) => o.seed)).toEqual(strays);
  });
});
