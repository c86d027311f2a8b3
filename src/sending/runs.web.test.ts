import { acrossRuns, holdRun, onChangedByOtherRun, otherRunsAlive } from './runs.web';

type Navigator = { locks?: unknown };
const nav = globalThis.navigator as Navigator;

afterEach(() => {
  // Without this the next case marked as having no locks would find those of the case before.
  delete nav.locks;
});

describe("the browser's list of open tabs' runs", () => {
  it('names the runs whose locks are held, and only the app’s', async () => {
    const held: { name: string }[] = [];
    nav.locks = {
      request: jest.fn(async (name: string) => {
        // Keeps the full name with its prefix, as the query must give it back; `someone-else`
        // below has no prefix and is filtered out.
        held.push({ name });
      }),
      query: jest.fn(async () => ({ held: [...held, { name: 'someone-else' }] })),
    };
    holdRun('tab-1');
    holdRun('tab-2');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...(await otherRunsAlive())].sort()).toEqual(['tab-1', 'tab-2']);
  });

  it.each([
    ['has no locks', undefined],
    [
      'refuses the query',
      {
        request: jest.fn(async () => undefined),
        query: jest.fn(async () => Promise.reject(new Error('no'))),
      },
    ],
  ])('knows of none when the browser %s', async (_, locks) => {
    if (locks) nav.locks = locks;
    expect(() => holdRun('tab-1')).not.toThrow();
    expect(await otherRunsAlive()).toEqual(new Set());
  });
});

describe('a change made across tabs', () => {
  it.each([
    [
      'takes the lock where there is one',
      { request: jest.fn((_n: string, cb: () => unknown) => cb()) },
      true,
    ],
    ['goes on unlocked without locks', undefined, false],
    [
      'goes on unlocked when the lock is refused',
      { request: jest.fn(async () => Promise.reject(new Error('SecurityError'))) },
      false,
    ],
  ])('%s', async (_, locks, locked) => {
    if (locks) nav.locks = locks;
    const job = jest.fn(async (isLocked: boolean) => isLocked);
    // A refused lock rejects before its callback runs, so the job has not started and may still
    // run once, unlocked.
    expect(await acrossRuns('sent:S1:T1', job)).toBe(locked);
    expect(job).toHaveBeenCalledTimes(1);
  });

  it("passes on the job's own failure, and runs it once", async () => {
    nav.locks = { request: jest.fn((_n: string, cb: () => unknown) => cb()) };
    const job = jest.fn(async () => Promise.reject(new Error('disk full')));
    // Here the callback did run: a retry without the lock would do the change twice, so the
    // failure goes to the caller.
    await expect(acrossRuns('sent:S1:T1', job)).rejects.toThrow('disk full');
    expect(job).toHaveBeenCalledTimes(1);
  });

  it("hears another tab's writes of the key, and a cleared storage, until stopped", () => {
    const heard = jest.fn();
    const stop = onChangedByOtherRun('sent:S1:T1', heard);
    const write = (key: string | null) => window.dispatchEvent(new StorageEvent('storage', { key }));
    write('sent:S1:T1');
    write('draft:S1:T1:Notice');
    write(null);
    stop();
    write('sent:S1:T1');
    // Two of the four writes count: the key itself and the null of a cleared storage. The draft's
    // key is another one, and the last write comes after `stop`.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
