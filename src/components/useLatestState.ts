import { type RefObject, useCallback, useRef, useState } from 'react';

/**
 * A field's value for drawing, and the same value in a ref that a press reads. A press right after the
 * last key stroke or pick runs before React has drawn it, so the value of the last render can be one
 * change behind; the ref never is.
 */
export function useLatestState<T>(initial: T): [value: T, set: (next: T) => void, latest: RefObject<T>] {
  const [value, setValue] = useState(initial);
  const latest = useRef(initial);
  const set = useCallback((next: T) => {
    latest.current = next;
    setValue(next);
  }, []);
  return [value, set, latest];
}
