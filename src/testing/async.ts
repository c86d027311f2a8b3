// Helpers for screen tests that hold replies back and let them through when the test says.
import { act } from '@testing-library/react-native';

import type { ServiceReply } from '../types';

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets pending replies and what follows them run, for this many turns of the event loop. */
export async function settleTurns(turns: number): Promise<void> {
  await act(async () => {
    for (let i = 0; i < turns; i++) await new Promise((done) => setImmediate(done));
  });
}

/** Lets a pending reply and its follow-up run. */
export const settle = () => settleTurns(1);

/** A call to the service that waits until the test answers it. */
export interface Pending {
  /** The request the call was given. */
  request: Record<string, unknown>;
  answer(reply: ServiceReply): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** Makes each call of `fn` wait for the test; the calls come in the order made, so replies can go in any order. */
export function pendingCalls(fn: jest.Mock): Pending[] {
  const calls: Pending[] = [];
  fn.mockImplementation(
    (request: Record<string, unknown>) =>
      new Promise<ServiceReply>((resolve, reject) => {
        calls.push({
          request,
          answer: (reply) => act(async () => resolve(reply)),
          fail: (error) => act(async () => reject(error)),
        });
      }),
  );
  return calls;
}
