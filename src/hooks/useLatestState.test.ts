import { act, renderHook } from '@testing-library/react-native';

import { useLatestState, useLatestValue } from './useLatestState';

describe('useLatestState', () => {
  it('gives the new value to the ref at once and to the render after it', () => {
    const { result } = renderHook(() => useLatestState<string | undefined>(undefined));
    const [, set, latest] = result.current;
    expect(latest.current).toBeUndefined();
    act(() => {
      set('a');
      // Read in the same turn as the change, as a press right after a key stroke does.
      expect(latest.current).toBe('a');
    });
    expect(result.current[0]).toBe('a');
    // The setter and the ref stay the same objects, so callbacks that hold them need no renewal.
    expect(result.current[1]).toBe(set);
    expect(result.current[2]).toBe(latest);
  });
});

describe('useLatestValue', () => {
  it('lets work begun under an earlier render read the value drawn last', () => {
    const { result, rerender } = renderHook(({ value }: { value: string }) => useLatestValue(value), {
      initialProps: { value: 'first' },
    });
    const held = result.current;
    expect(held.current).toBe('first');
    rerender({ value: 'second' });
    // The same ref, so a callback made under the first render reads the second value.
    expect(result.current).toBe(held);
    expect(held.current).toBe('second');
  });
});
