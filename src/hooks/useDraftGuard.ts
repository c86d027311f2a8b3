import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';

import { showAlert } from '../platform/alert';
import { guardPageUnload } from '../platform/pageLeave';
import { useLatestValue } from './useLatestState';
import { useMountedRef } from './useMounted';

/** The question asked before a draft is dropped; `thing` names what the screen makes ("this notice"). */
export function discardQuestion(thing: string) {
  return { title: `Discard ${thing}?`, keep: 'Keep', discard: 'Discard' } as const;
}

/** Whether a typed text holds more than spaces. */
export function typed(text: string | undefined): boolean {
  return text !== undefined && text.trim() !== '';
}

export interface DraftGuard {
  /** Runs `leave` at once when nothing is held, else only once the teacher chose Discard. */
  leave(leave: () => void): void;
  /** Lets every later leaving pass unasked: the draft has been sent. */
  release(): void;
  /**
   * Runs a send. A leaving asked for meanwhile waits for it, unasked: once it has been sent the
   * screen goes where its send takes it; if not, the leaving goes on as any other (asking first).
   */
  whileSending<T>(send: () => Promise<T>): Promise<T>;
}

/**
 * Keeps a teacher's typed text and attachments from being dropped by accident: leaving the screen
 * by any navigation (back arrow, Cancel, side menu, the browser's Back), closing a dialog through
 * `leave`, or closing or reloading the browser page asks first while `holdsDraft()` says so. It is
 * read when the teacher leaves, so it may look at values kept outside the render.
 */
export function useDraftGuard(
  thing: string,
  holdsDraft: () => boolean,
  /** The teacher chose Discard: the stored draft goes too. */
  onDiscard?: () => void,
): DraftGuard {
  const navigation = useContext(NavigationContext);
  const holds = useLatestValue(holdsDraft);
  const mounted = useMountedRef();
  const guard = useRef<{ released: boolean; asking: boolean; sending: boolean; held?: () => void }>({
    released: false,
    asking: false,
    sending: false,
  });
  const discarded = useLatestValue(onDiscard);

  const leave = useCallback(
    (go: () => void) => {
      const state = guard.current;
      if (state.released) {
        go();
        return;
      }
      // A question now would offer to discard what the running send is about to keep or send.
      if (state.sending) {
        state.held = go;
        return;
      }
      if (!holds.current()) {
        go();
        return;
      }
      // One question at a time, however often the teacher presses; only its buttons close it.
      if (state.asking) return;
      state.asking = true;
      const question = discardQuestion(thing);
      showAlert(question.title, '', [
        { text: question.keep, onPress: () => (state.asking = false) },
        {
          text: question.discard,
          onPress: () => {
            state.asking = false;
            state.released = true;
            discarded.current?.();
            go();
          },
        },
      ]);
    },
    [thing, holds, discarded],
  );

  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      const state = guard.current;
      if (state.released || (!state.sending && !holds.current())) return;
      event.preventDefault();
      leave(() => navigation.dispatch(event.data.action));
    });
  }, [navigation, leave, holds]);

  useEffect(() => guardPageUnload(() => !guard.current.released && holds.current()), [holds]);

  return useMemo(
    () => ({
      leave,
      release: () => {
        guard.current.released = true;
      },
      whileSending: async <T>(send: () => Promise<T>): Promise<T> => {
        const state = guard.current;
        state.sending = true;
        try {
          return await send();
        } finally {
          state.sending = false;
          const held = state.held;
          state.held = undefined;
          if (held && !state.released && mounted.current) leave(held);
        }
      },
    }),
    [leave, mounted],
  );
}
