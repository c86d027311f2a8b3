/*
 * Drives the overlay the way the app does: Loader emits on the shared channel, and each mounted
 * overlay hears it through its own subscription. Upload figures arrive by a second shared object,
 * uploadProgress, and appear only while the overlay is shown. Both live at module level and
 * outlast a single test, so a hide after each test ends what it started. An overlay knows only the
 * events sent while it is mounted, which the last tests check with two of them at once.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { uploadProgress } from '../service/uploadProgress';
import { Loader, loaderChannel } from './Loader';
import { LoadingOverlay } from './LoadingOverlay';

type Step = ['show', string] | ['hide'];

/**
 * Sends the steps in order inside one act, so the assertions see the state after the last step and
 * not those in between.
 */
function run(steps: Step[]): void {
  act(() => {
    for (const step of steps) {
      if (step[0] === 'show') Loader.showLoader(step[1]);
      else Loader.hideLoader();
    }
  });
}

/**
 * Makes a new element on each call, so a test can mount several independent overlays.
 */
const screenOverlay = () => <LoadingOverlay overlayColor="white" textColor="black" color="#000000" />;

afterEach(() => {
  // Leave no overlay visible for the next test's fresh ones (they start hidden anyway).
  act(() => Loader.hideLoader());
});

describe('LoadingOverlay', () => {
  it.each<{ name: string; steps: Step[]; shows: string | null }>([
    { name: 'a show', steps: [['show', 'Loading...']], shows: 'Loading...' },
    { name: 'a show with an empty text', steps: [['show', '']], shows: 'Please wait...' },
    {
      name: 'two shows in a row',
      steps: [
        ['show', 'Uploaded 1 / 3'],
        ['show', 'Uploaded 2 / 3'],
      ],
      shows: 'Uploaded 2 / 3',
    },
    { name: 'a show then a hide', steps: [['show', 'Loading...'], ['hide']], shows: null },
    { name: 'a hide while hidden', steps: [['hide']], shows: null },
    {
      name: 'a hide puts the default text back',
      steps: [['show', 'Loading...'], ['hide'], ['show', '']],
      shows: 'Please wait...',
    },
  ])('$name', ({ steps, shows }) => {
    render(screenOverlay());
    run(steps);
    // A hidden overlay still leaves an element in the tree, found by its own test id, so the
    // absence of a progress bar is checked separately.
    if (shows === null) {
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByTestId('loading-overlay-hidden')).toBeTruthy();
    } else {
      expect(screen.getByRole('progressbar', { name: shows })).toBeTruthy();
      expect(screen.getByText(shows)).toBeTruthy();
    }
  });

  it('falls back to its own text input when the event has none', () => {
    render(<LoadingOverlay text="Hold on" />);
    // An empty text counts as none, so the overlay's own text prop is shown.
    run([['show', '']]);
    expect(screen.getByText('Hold on')).toBeTruthy();
  });

  it('draws the box as placed by the screens, wider for a long text, and cuts the text to one line', () => {
    render(screenOverlay());
    run([['show', 'A very long text that is much wider than the box of the overlay']]);
    const layer = screen.getByTestId('loading-overlay');
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: 'rgba(0,0,0,0.3)',
    });
    expect(layer.props.accessibilityLiveRegion).toBe('polite');
    // The layer covers the whole screen, and its first child is the box that holds the text.
    const box = layer.children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      minWidth: 120,
      maxWidth: '90%',
      height: 100,
      backgroundColor: 'white',
      borderRadius: 10,
    });
    const text = screen.getByText(/A very long text/);
    expect(text.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: 'black', fontSize: 14 });
  });

  it('shows the bytes of the running uploads under the count, until every one has been sent', () => {
    render(screenOverlay());
    // Reports are cumulative and keyed by file name: a later report for a.jpg replaces its earlier
    // one, so the total stays at 3.4 MB and does not grow.
    const sent = (name: string, bytes: number, total: number) =>
      act(() => uploadProgress.report({ name, sent: bytes, total }));
    const bar = () => screen.queryByTestId('upload-progress');
    const figures = () => screen.getByTestId('loading-overlay').props.accessibilityValue?.text;

    run([['show', 'Uploaded 0 / 2']]);
    // Showing the overlay is not enough for a bar; some upload must have reported first.
    expect(bar()).toBeNull();
    sent('a.jpg', 0, 2_000_000);
    sent('b.pdf', 0, 1_400_000);
    expect(figures()).toBe('0.0 of 3.4 MB');
    sent('a.jpg', 1_200_000, 2_000_000);
    expect(screen.getByText('1.2 of 3.4 MB')).toBeTruthy();
    // The count keeps its words as written; the bar comes beside it.
    expect(screen.getByText('Uploaded 0 / 2')).toBeTruthy();
    sent('a.jpg', 2_000_000, 2_000_000);
    run([['show', 'Uploaded 1 / 2']]);
    // A finished file still counts while another is running: 2.0 MB of a.jpg plus nothing yet of
    // b.pdf, out of 2.0 + 1.4 MB. The new count text in between does not reset the figures.
    expect(figures()).toBe('2.0 of 3.4 MB');
    sent('b.pdf', 1_400_000, 1_400_000);
    // With 3.4 of 3.4 MB sent there is nothing left to follow, so the bar goes.
    expect(bar()).toBeNull();

    // A new batch starts from nothing.
    run([['hide'], ['show', 'Uploaded 0 / 1']]);
    sent('c.jpg', 50_000, 300_000);
    // The 3.4 MB of the batch before the hide is no longer in the total, and a total this small is
    // given in kB.
    expect(figures()).toBe('50 of 300 kB');
  });

  it('starts visible with the default text when asked to', () => {
    render(<LoadingOverlay startVisible />);
    // No event was sent, so both the visibility and the text come from the overlay's own props.
    expect(screen.getByRole('progressbar', { name: 'Please wait...' })).toBeTruthy();
  });

  it('does not remember events: one placed after a show stays hidden until the next show', () => {
    render(screenOverlay());
    run([['show', 'Loading...']]);
    const later = render(screenOverlay());
    // The channel keeps no last event to replay. The query is bound to the second tree, as the
    // first overlay is showing its bar at this point.
    expect(later.queryByRole('progressbar')).toBeNull();
    run([['show', 'Loading Photos...']]);
    expect(later.getByRole('progressbar', { name: 'Loading Photos...' })).toBeTruthy();
  });

  it('stops listening when removed, while the others still follow the events', () => {
    // The real method is held before the spy replaces it; otherwise the mock would end up calling
    // itself.
    const subscribe = loaderChannel.subscribe.bind(loaderChannel);
    const removed: jest.Mock[] = [];
    const spy = jest.spyOn(loaderChannel, 'subscribe').mockImplementation((listener) => {
      // Wrapping the real remover lets the test count its calls while it still removes the
      // listener.
      const remove = jest.fn(subscribe(listener));
      removed.push(remove);
      return remove;
    });
    const beneath = render(screenOverlay());
    const dialog = render(screenOverlay());
    // Both overlays have subscribed by now and keep their wrapped removers, so the spy is no
    // longer needed.
    spy.mockRestore();
    expect(removed).toHaveLength(2);
    run([['show', 'Loading...']]);
    expect(dialog.getByRole('progressbar')).toBeTruthy();
    dialog.unmount();
    // In order of mounting: the overlay beneath is still subscribed, and the dialog's remover ran
    // exactly once.
    expect(removed.map((remove) => remove.mock.calls.length)).toEqual([0, 1]);
    expect(beneath.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
    run([['hide']]);
    expect(beneath.queryByRole('progressbar')).toBeNull();
  });
});
