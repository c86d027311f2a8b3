// The selection a tick list shows, held outside React so that a tick redraws the touched row only:
// each row listens for its own value, and the list and its other rows are left as they are.
import { valueSet, type SelectItem } from './selectMultipleLogic';

export interface SelectionStore {
  has(value: unknown): boolean;
  set(selection: readonly SelectItem[]): void;
  subscribe(listener: () => void): () => void;
}

export function createSelectionStore(initial: readonly SelectItem[] = []): SelectionStore {
  let chosen = valueSet(initial);
  let shown: readonly SelectItem[] = initial;
  const listeners = new Set<() => void>();
  return {
    has: (value) => chosen.has(value),
    set(selection) {
      if (selection === shown) return;
      shown = selection;
      chosen = valueSet(selection);
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
