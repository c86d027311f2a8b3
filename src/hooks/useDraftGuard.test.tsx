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
  const buttons = alert.mock.calls[nth][2] as AlertButton[];
  return Object.fromEntries(buttons.map((b) => [b.text, () => b.onPress?.()]));
}

beforeEach(() => {
  alert.mockClear();
  pageUnload.mockClear();
});

describe('typed', () => {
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
    expect(alert.mock.calls[0][0]).toBe('Discard this notice?');
    question(0).Keep();
    expect(go).not.toHaveBeenCalled();

    result.current.leave(go);
    expect(alert).toHaveBeenCalledTimes(2);
    question(1).Discard();
    expect(go).toHaveBeenCalledTimes(1);
    // Discarded: the screen may now be left without another question.
    result.current.leave(go);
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

  it('holds a navigation away until Discard, then carries it out; Keep cancels it', () => {
    let listener: ((event: { preventDefault(): void; data: { action: object } }) => void) | undefined;
    const navigation = {
      addListener: jest.fn((_name: string, l: typeof listener) => {
        listener = l;
        return () => undefined;
      }),
      dispatch: jest.fn(),
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
    );
    renderHook(() => useDraftGuard('this home work', () => true), { wrapper });
    const action = { type: 'GO_BACK' };
    const leaving = () => {
      const event = { preventDefault: jest.fn(), data: { action } };
      listener!(event);
      return event;
    };

    expect(leaving().preventDefault).toHaveBeenCalled();
    question(0).Keep();
    expect(navigation.dispatch).not.toHaveBeenCalled();

    expect(leaving().preventDefault).toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(2);
    question(1).Discard();
    expect(navigation.dispatch).toHaveBeenCalledWith(action);
    // The dispatched action comes back through the listener: it now passes.
    expect(leaving().preventDefault).not.toHaveBeenCalled();
  });

  it.each([
    ['sent: it goes nowhere but where the send takes it', true, 0],
    ['not sent: the leaving goes on as usual, asking first', false, 1],
  ])('holds a navigation away during a send, unasked; once %s', async (_case, sent, questions) => {
    let listener: ((event: { preventDefault(): void; data: { action: object } }) => void) | undefined;
    const navigation = {
      addListener: jest.fn((_name: string, l: typeof listener) => {
        listener = l;
        return () => undefined;
      }),
      dispatch: jest.fn(),
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
    );
    const { result } = renderHook(() => useDraftGuard('this notice', () => true), { wrapper });
    let finish!: () => void;
    const sending = result.current.whileSending(
      () =>
        new Promise<void>((done) => {
          finish = done;
        }),
    );
    const event = { preventDefault: jest.fn(), data: { action: { type: 'NAVIGATE' } } };
    listener!(event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();

    if (sent) result.current.release();
    finish();
    await sending;
    expect(alert).toHaveBeenCalledTimes(questions);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it("asks the browser's question on a reload only while a draft is held and not released", () => {
    let holds = false;
    const { result } = renderHook(() => useDraftGuard('this notice', () => holds));
    const asks = pageUnload.mock.calls[0][0] as () => boolean;
    expect(asks()).toBe(false);
    holds = true;
    expect(asks()).toBe(true);
    result.current.release();
    expect(asks()).toBe(false);
  });
});
