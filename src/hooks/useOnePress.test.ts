/*
 * Checks when a press may run its work again. The first work hangs on a promise settled by hand,
 * so a second press can fall while it still runs.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useOnePress } from './useOnePress';

function deferred() {
  let settle!: (done: boolean) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<boolean>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

describe('useOnePress', () => {
  it.each([
    ['ends not done', (d: ReturnType<typeof deferred>) => d.settle(false), 2],
    ['throws', (d: ReturnType<typeof deferred>) => d.fail(new Error('offline')), 2],
    ['ends done', (d: ReturnType<typeof deferred>) => d.settle(true), 1],
  ])('keeps presses out while the work runs, and after it %s', async (_case, end, runs) => {
    const { result } = renderHook(() => useOnePress());
    const first = deferred();
    const work = jest.fn(() => first.promise);
    // The hook passes a failure on, so without the catch the throwing case would end here.
    const press = () => result.current(work).catch(() => undefined);

    const running = press();
    // Resolves without calling `work`: the first press took the guard before its first await.
    await press();
    expect(work).toHaveBeenCalledTimes(1);
    await act(async () => {
      end(first);
      await running;
    });
    work.mockResolvedValue(false);
    await press();
    // Counts the first press too: 2 means the guard was released, 1 that it stayed taken.
    expect(work).toHaveBeenCalledTimes(runs);
  });

  it('passes on what the work throws', async () => {
    const { result } = renderHook(() => useOnePress());
    await expect(result.current(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });

  it('keeps the same press function across renders', () => {
    const { result, rerender } = renderHook(() => useOnePress());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});
