/*
 * These tests check when `idleBusy` reports a busy layer as stuck: only after more than
 * `IDLE_BUSY_MS` with no work, question or pick to explain it.
 */
import { IDLE_BUSY_MS, idleBusy } from './scan';

describe('a busy layer up with nothing at work under it', () => {
  const T = 1_000_000;
  const calm = { alert: false, picking: false };
  it.each<[string, number, { now: number; lastAt: number } | undefined, typeof calm, number | undefined]>([
    ['idle since the layer came up', T, { now: 0, lastAt: T - 60_000 }, calm, IDLE_BUSY_MS + 1000],
    ['idle since its last request ended', T - 60_000, { now: 0, lastAt: T }, calm, IDLE_BUSY_MS + 1000],
    ['a request still in hand', T, { now: 1, lastAt: T }, calm, undefined],
    ['a question over it', T, { now: 0, lastAt: T }, { alert: true, picking: false }, undefined],
    ['a pick the walk still waits on', T, { now: 0, lastAt: T }, { alert: false, picking: true }, undefined],
    ['idle, but not for long yet', T, { now: 0, lastAt: T }, calm, undefined],
    ['a page that cannot say', T, undefined, calm, undefined],
  ])('%s', (_, busySince, work, waiting, idle) => {
    // The time counts from the later of the two starts, as `idleBusy` measures it: the first row
    // asks at T + 21,000 and expects 21,000, the last ones ask after 19,000.
    const at = Math.max(busySince, work?.lastAt ?? 0) + (idle ?? IDLE_BUSY_MS - 1000);
    expect(idleBusy(at, busySince, work, waiting)).toBe(idle);
  });
});
