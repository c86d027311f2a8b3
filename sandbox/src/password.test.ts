/*
 * Fills a gate of two running and three waiting places with work that ends only when the test
 * releases it, so the limit, the queue order and the refusals can be counted exactly.
 */
import { SignInGate } from './password';

describe('SignInGate', () => {
  it('runs a few at a time, queues a few more in order, and turns the rest away', async () => {
    const gate = new SignInGate(2, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: (() => void)[] = [];
    const work = (n: number) => () =>
      new Promise<number>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        order.push(n);
        releases.push(() => {
          running -= 1;
          resolve(n);
        });
      });
    const results = Array.from({ length: 7 }, (_, n) => gate.run(work(n)));
    // Two run, three wait, two are turned away at once.
    expect(await Promise.all(results.slice(5))).toEqual([undefined, undefined]);
    // Each release ends the oldest running work. setImmediate then lets pending promise callbacks
    // finish, so the next in line has started and added its own release before the length is
    // checked again.
    while (releases.length) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(results.slice(0, 5))).toEqual([0, 1, 2, 3, 4]);
    expect({ most, order }).toEqual({ most: 2, order: [0, 1, 2, 3, 4] });
    // Once free, it takes work again, and a failing one frees its place.
    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await gate.run(() => Promise.resolve('again'))).toBe('again');
  });
});
