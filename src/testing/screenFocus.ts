// A screen's place in a stack as a test moves it: in front, or covered by a screen put on top.
import type { NavigationContext } from '@react-navigation/native';
import type React from 'react';

/** A screen's navigation whose focus the test moves, as a stack does when a screen goes on top. */
export function coverableNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  let focused = true;
  const navigation = {
    isFocused: () => focused,
    addListener: (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    },
    dispatch: jest.fn(),
  } as unknown as NonNullable<React.ContextType<typeof NavigationContext>>;
  return {
    navigation,
    emit(event: 'focus' | 'blur') {
      focused = event === 'focus';
      for (const listener of listeners.get(event) ?? []) listener();
    },
  };
}
