import { type RefObject, useCallback, useEffect, useRef } from 'react';

/** True while the component is on screen: work that ends after it has gone must not touch its state. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Numbers requests of one kind. `begin()` outdates every earlier one and returns a check that holds
 * while this request is still the latest and the component is still there, so a reply that comes late
 * for an earlier choice is dropped.
 */
export function useLatestRequest(): () => () => boolean {
  const latest = useRef(0);
  useEffect(
    () => () => {
      // Gone: nothing begun so far is current any more.
      latest.current += 1;
    },
    [],
  );
  return useCallback(() => {
    latest.current += 1;
    const mine = latest.current;
    return () => mine === latest.current;
  }, []);
}
