/*
 * Checks the guard that asks before unsent work is thrown away, along its three ways out: the
 * `leave` callback, a navigator removing the screen, and a page reload. The alert and the
 * page-unload hook are mocked, so a test answers a question by calling the recorded button
 * handlers and reads the reload answer from the recorded predicate. Navigation tests render the
 * hook under a fake navigator that runs removals through the guard's listener; the others render
 * it with no navigator around it.
 */
import { NavigationContext } from '@react-navigation/native';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { type AlertButton, showAlert } from '../platform/alert';
import { guardPageUnload } from '../platform/pageLeave';
import { typed, useDraftGuard } from './useDraftGuard';

jest.mock('../platform/alert');
jest.mock('../platform/pageLeave', () => ({ guardPageUnload: jest.fn(() => () => undefined) }));

const alert = showAlert as jest.Mock;
const pageUnload = guardPageUnload as jest.Mock;

/** The buttons of the question asked `nth` (from 0). */
function question(nth = 0): Record<string, () => void> {
  // The buttons are the alert's third argument. Keyed by label, they let a test write
  // `question(0).Keep()`; a label that was not offered throws, while a button without a handler
  // does nothing.
  const buttons = alert.mock.calls[nth][2] as AlertButton[];
  return Object.fromEntries(buttons.map((b) => [b.text, () => b.onPress?.()]));
}

type BeforeRemove = (event: { preventDefault(): void; data: { action: object } }) => void;

/**
 * The part of a navigator the guard meets: a screen's removal first tells the `beforeRemove`
 * listeners and goes on unless one prevents it; an action dispatched to it is such a removal again.
 */
function fakeNavigation() {
  const listeners = new Map<string, BeforeRemove[]>();
  // Actions that no listener prevented, in order: the screen really went.
  const removed: object[] = [];
  const remove = (action: object) => {
    let prevented = false;
    const event = { preventDefault: jest.fn(() => (prevented = true)), data: { action } };
    // Subscribing and unsubscribing store a new array, so a listener that removes itself during
    // this loop does not make it skip another.
    for (const listener of listeners.get('beforeRemove') ?? []) listener(event);
    if (!prevented) removed.push(action);
    return event;
  };
  // `dispatch` runs the action through `remove` again, so a guard that did not let its own
  // dispatched action pass would block it a second time and `removed` would stay empty.
  const navigation = {
    addListener: jest.fn((name: string, listener: BeforeRemove) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return () =>
        listeners.set(
          name,
          (listeners.get(name) ?? []).filter((l) => l !== listener),
        );
    }),
    dispatch: jest.fn((action: object) => void remove(action)),
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
  );
  return { navigation, wrapper, remove, removed };
}

// Forgets earlier calls, so index 0 means this test's first question; the factory's implementation
// stays in place.
beforeEach(() => {
  alert.mockClear();
  pageUnload.mockClear();
});

describe('typed', () => {
  // Whitespace alone, line breaks included, is no work to lose; ' a ' counts because a letter
  // remains.
  it.each([
    [undefined, false],
    ['', false],
    ['  \n ', false],
    [' a ', true],
  ])('%p holds a draft: %p', (text, holds) => {
    expect(typed(text)).toBe(holds);
  });
});

describe('useDraftGuard', () => {
  it('lets the teacher leave at once when nothing is held', () => {
    const { result } = renderHook(() => useDraftGuard('this notice', () => false));
    const go = jest.fn();
    result.current.leave(go);
    expect(go).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('after Keep, a second attempt to leave asks again, and Discard then leaves', () => {
    const { result } = renderHook(() => useDraftGuard('this notice', () => true));
    const go = jest.fn();
    result.current.leave(go);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Discard this notice?', '']);
    question(0).Keep();
    expect(go).not.toHaveBeenCalled();

    result.current.leave(go);
    expect(alert).toHaveBeenCalledTimes(2);
    question(1).Discard();
    expect(go).toHaveBeenCalledTimes(1);
    // Discarded: the screen may now be left without another question.
    result.current.leave(go);
    // `holds` still returns true here, so it is the earlier Discard that lets this call through
    // unasked.
    expect(go).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it('asks one question however often the teacher presses before answering', () => {
    const { result } = renderHook(() => useDraftGuard('this event', () => true));
    const go = jest.fn();
    result.current.leave(go);
    result.current.leave(go);
    result.current.leave(go);
    expect(alert).toHaveBeenCalledTimes(1);
    // Three presses share one question, and its answer runs `go` once, not three times.
    question(0).Discard();
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('lets every leaving pass once the draft is released (sent)', () => {
    const { result } = renderHook(() => useDraftGuard('this notice', () => true));
    result.current.release();
    const go = jest.fn();
    result.current.leave(go);
    expect(go).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('lets a navigation away go through at once, unasked, when nothing is held', () => {
    const { wrapper, remove, removed } = fakeNavigation();
    renderHook(() => useDraftGuard('this home work', () => false), { wrapper });
    const action = { type: 'GO_BACK' };
    expect(remove(action).preventDefault).not.toHaveBeenCalled();
    expect(removed).toEqual([action]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('holds a navigation away until Discard, then carries it out; Keep cancels it', () => {
    const { navigation, wrapper, remove, removed } = fakeNavigation();
    renderHook(() => useDraftGuard('this home work', () => true), { wrapper });
    const action = { type: 'GO_BACK' };
    // Each call makes a new event with its own `preventDefault` mock, so one attempt's result
    // cannot satisfy the check on the next.
    const leaving = () => remove(action);

    expect(leaving().preventDefault).toHaveBeenCalled();
    question(0).Keep();
    expect(navigation.dispatch).not.toHaveBeenCalled();

    expect(leaving().preventDefault).toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(2);
    expect(removed).toEqual([]);
    question(1).Discard();
    expect(navigation.dispatch).toHaveBeenCalledWith(action);
    // The dispatched action came back through the listener and passed.
    expect(removed).toEqual([action]);
    expect(leaving().preventDefault).not.toHaveBeenCalled();
  });

  it.each([
    ['sent: it goes nowhere but where the send takes it', true, 0],
    ['not sent: the leaving goes on as usual, asking first', false, 1],
  ])('holds a navigation away during a send, unasked; once %s', async (_case, sent, questions) => {
    const { navigation, wrapper, remove } = fakeNavigation();
    const { result } = renderHook(() => useDraftGuard('this notice', () => true), { wrapper });
    // Assigned only when the hook calls the send function, which must happen before `whileSending`
    // returns, or `finish()` below would fail.
    let finish!: () => void;
    const sending = result.current.whileSending(
      () =>
        new Promise<void>((done) => {
          finish = done;
        }),
    );
    const event = remove({ type: 'NAVIGATE' });
    expect(event.preventDefault).toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();

    // Released before the promise settles, so the guard already knows the outcome when it decides
    // whether to ask about the held navigation: 0 questions if sent, 1 if not.
    if (sent) result.current.release();
    finish();
    await sending;
    expect(alert).toHaveBeenCalledTimes(questions);
    // True in both cases: after a send nothing is resumed, and otherwise the question is still
    // unanswered.
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it("asks the browser's question on a reload only while a draft is held and not released", () => {
    let holds = false;
    const { result } = renderHook(() => useDraftGuard('this notice', () => holds));
    // The predicate is taken once and the hook is not rendered again, so its changing answers show
    // that it reads `holds` and the release at the moment it is asked.
    const asks = pageUnload.mock.calls[0][0] as () => boolean;
    expect(asks()).toBe(false);
    holds = true;
    expect(asks()).toBe(true);
    result.current.release();
    expect(asks()).toBe(false);
  });
});
