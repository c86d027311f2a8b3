import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';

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

/**
 * A prop or store value in a ref, for work that ends later (a reply, an upload) and must reach the
 * value of now rather than that of the render it started in.
 */
export function useLatestValue<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
