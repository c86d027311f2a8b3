import { holdRun, otherRunsAlive } from './runs.web';

type Navigator = { locks?: unknown };
const nav = globalThis.navigator as Navigator;

afterEach(() => {
  delete nav.locks;
});

describe("the browser's list of open tabs' runs", () => {
  it('names the runs whose locks are held, and only the app’s', async () => {
    const held: { name: string }[] = [];
    nav.locks = {
      request: jest.fn(async (name: string) => {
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
