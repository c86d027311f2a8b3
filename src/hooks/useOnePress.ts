import { useCallback, useRef } from 'react';

/** What keeps the screen from being left while a send runs (the draft guard). */
export interface SendingGuard {
  whileSending<T>(send: () => Promise<T>): Promise<T>;
}

/**
 * Runs a press's work at most once at a time. The guard is taken in the same tick as the press,
 * before anything is drawn again, so a second press finds it taken. The work resolves `true` when
 * the screen is done (it is on its way elsewhere): the guard then stays taken, so nothing is sent
 * twice meanwhile. On `false` or a throw it is released for another try. With `sending`, the work
 * runs as the screen's send, which leaving the screen waits for.
 */
export function useOnePress(sending?: SendingGuard): (work: () => Promise<boolean>) => Promise<void> {
  const running = useRef(false);
  return useCallback(
    async (work: () => Promise<boolean>) => {
      if (running.current) return;
      running.current = true;
      let done = false;
      try {
        done = await (sending ? sending.whileSending(work) : work());
      } finally {
        if (!done) running.current = false;
      }
    },
    [sending],
  );
}
