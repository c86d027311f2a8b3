/*
 * Drives RunChanges without storage or a second tab: a case notes what a run changed, then hands
 * over a list as another tab might have written it, and checks whether the change counts as undone
 * and what putting it back gives. Time stands still unless a case moves it.
 */
import type { RecordEntry } from './record';
import { RunChanges, WATCH_MS } from './recordMerge';

const entry = (id: string, extra: Partial<RecordEntry> = {}): RecordEntry => ({
  id,
  at: 100,
  screen: 'Notice',
  thing: 'notice',
  summary: id,
  audience: '',
  attachments: 0,
  stage: 'calling',
  run: 'this',
  ...extra,
});

/**
 * The clock starts at 0 and moves only through `later`, so the age of a change is exact.
 */
function watched() {
  let now = 0;
  const made = new RunChanges(() => now);
  return { made, later: (ms: number) => (now += ms) };
}

describe("a run's changes, as another tab's write finds them", () => {
  const mine = entry('a');
  const sent = { ...mine, stage: 'ended' as const, outcome: 'Sent' as const };
  const theirs = entry('b', { at: 200, run: 'other' });

  it.each([
    ['its entry gone', [theirs], true],
    ['its outcome undone', [theirs, mine], true],
    ['its outcome kept, with a flag the other tab set', [theirs, { ...sent, resent: true }], false],
  ])('%s', (_, stored, undone) => {
    const { made } = watched();
    made.note([], [mine]);
    made.note([mine], [sent]);
    expect(made.undone(stored)).toBe(undone);
    // Put back in its place by time, with what the other tab set kept.
    if (undone) expect(made.putBack(stored)).toEqual([theirs, sent]);
  });

  it('leaves gone an entry it only changed (cut off with the oldest)', () => {
    const { made } = watched();
    // `mine` is in the list before the change, so `added` stays false and a missing entry is not
    // taken as undone.
    made.note([mine], [sent]);
    expect(made.undone([theirs])).toBe(false);
  });

  it('lets another tab change it once a minute has passed, and stops watching', () => {
    const { made, later } = watched();
    made.note([], [mine]);
    made.note([mine], [sent]);
    // The limit itself still counts as watched: 60,000 ms would be undone, 60,001 is not.
    later(WATCH_MS + 1);
    expect(made.undone([mine])).toBe(false);
    expect(made.watching).toBe(false);
  });

  it('puts one entry back a few times only, so two runs cannot undo each other for ever', () => {
    const { made } = watched();
    made.note([], [mine]);
    made.note([mine], [sent]);
    let tries = 0;
    // The same stale list comes each round, so only the put-back count can end this; 20 keeps a
    // broken limit from hanging the test.
    while (made.undone([mine]) && tries < 20) {
      made.putBack([mine]);
      tries += 1;
    }
    expect(tries).toBe(5);
  });
});
