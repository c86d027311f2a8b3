/*
 * Keeps what each hook returned past the unmount, since late work asks its question then.
 */
import { renderHook } from '@testing-library/react-native';

import { useLatestRequest, useMountedRef } from './useMounted';

describe('useLatestRequest', () => {
  it('holds for the latest request only, and for none once the component has gone', () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const first = result.current();
    expect(first()).toBe(true);
    const second = result.current();
    // The counter stands at 2 while `first` kept 1; the unmount below raises it to 3, which
    // outdates `second` as well.
    expect([first(), second()]).toEqual([false, true]);
    unmount();
    expect(second()).toBe(false);
  });
});

describe('useMountedRef', () => {
  it('is true while mounted and false after', () => {
    const { result, unmount } = renderHook(() => useMountedRef());
    const mounted = result.current;
    expect(mounted.current).toBe(true);
    unmount();
    expect(mounted.current).toBe(false);
  });
});
