/*
 * Checks the line's colour and the warnings the banner raises for each kind of network report.
 * NetInfo's `addEventListener` is replaced by a version that keeps the listeners in a set, so
 * `report` can play the network and hand a state to every mounted banner. Colours are read from
 * the drawn style and warnings from the mocked toast module. The set, the toast calls and the
 * unsubscribe count are emptied before each test, because all of them live outside the tests.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showToast } from '../platform/toast';
import { toasts } from '../testing/fixtures';
import { NetworkBanner } from './NetworkBanner';

jest.mock('../platform/toast');

type Listener = (state: NetInfoState) => void;
const listeners = new Set<Listener>();
const unsubscribed = jest.fn();

beforeEach(() => {
  listeners.clear();
  jest.mocked(showToast).mockClear();
  unsubscribed.mockClear();
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    listeners.add(listener);
    // The banner's effect returns this function as its cleanup, so unmounting both empties the set
    // and adds one to the count.
    return () => {
      listeners.delete(listener);
      unsubscribed();
    };
  });
});

// Only the fields the banner reads; the rest of a real report does not matter here.
function report(state: { type: string; details?: object; isConnected?: boolean | null }): void {
  act(() => {
    // Goes through a copy, so a listener that leaves or joins during the report does not change
    // the round.
    for (const listener of [...listeners]) listener(state as unknown as NetInfoState);
  });
}

/**
 * The banner passes its style as an array, so it has to be flattened before the border colour can
 * be read.
 */
const lineColours = () =>
  screen.getAllByTestId('network-banner').map((line) => StyleSheet.flatten(line.props.style).borderColor);

describe('NetworkBanner', () => {
  it.each([
    { name: 'no connection', state: { type: 'none' }, colour: 'red', toast: 'Your internet is lose!' },
    {
      name: 'a 2g cellular connection',
      state: { type: 'cellular', details: { cellularGeneration: '2g' } },
      colour: 'green',
      toast: 'Your internet is very slow!',
    },
    {
      name: 'a 4g cellular connection',
      state: { type: 'cellular', details: { cellularGeneration: '4g' } },
      colour: 'green',
      toast: undefined,
    },
    { name: 'Wi-Fi', state: { type: 'wifi', details: {} }, colour: 'green', toast: undefined },
    {
      name: 'an undetermined type, connection unknown',
      state: { type: 'unknown', isConnected: null },
      colour: 'green',
      toast: undefined,
    },
    {
      name: 'an offline browser (type unknown, not connected)',
      state: { type: 'unknown', isConnected: false },
      colour: 'red',
      toast: 'Your internet is lose!',
    },
    {
      name: 'Wi-Fi without a connection',
      state: { type: 'wifi', isConnected: false, details: {} },
      colour: 'red',
      toast: 'Your internet is lose!',
    },
  ])('$name', ({ state, colour, toast }) => {
    render(<NetworkBanner />);
    report(state);
    expect(lineColours()).toEqual([colour]);
    // Exactly one toast: the first drawing has no state yet and warns of nothing, and the report
    // causes one more drawing.
    expect(toasts()).toEqual(toast ? [toast] : []);
  });

  it('counts as connected before the first report', () => {
    render(<NetworkBanner />);
    expect(lineColours()).toEqual(['green']);
    expect(toasts()).toEqual([]);
  });

  it('warns again with every drawing while the condition holds', () => {
    const view = render(<NetworkBanner />);
    report({ type: 'none' });
    view.rerender(<NetworkBanner />);
    view.rerender(<NetworkBanner />);
    // One warning from the drawing after the report and one from each of the two rerenders make
    // three. Wi-Fi then adds none, though it causes two more drawings.
    expect(toasts()).toEqual(Array(3).fill('Your internet is lose!'));
    report({ type: 'wifi' });
    view.rerender(<NetworkBanner />);
    expect(toasts()).toHaveLength(3);
    expect(lineColours()).toEqual(['green']);
  });

  it('warns once for each banner that exists, and stops listening when removed', () => {
    render(
      <>
        <NetworkBanner />
        <NetworkBanner />
      </>,
    );
    report({ type: 'none' });
    expect(toasts()).toEqual(['Your internet is lose!', 'Your internet is lose!']);
    expect(lineColours()).toEqual(['red', 'red']);
    screen.unmount();
    expect(unsubscribed).toHaveBeenCalledTimes(2);
    expect(listeners.size).toBe(0);
  });
});
