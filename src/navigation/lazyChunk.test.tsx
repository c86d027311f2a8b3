/*
 * Drives `lazyChunk` through loads that succeed, fail and recover, checking what is drawn and how
 * often the code is fetched. `flakyLoad` counts fetches across the whole life of a chunk, so a
 * background fetch uses up one of the planned failures before the first show makes its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BACK_HOME, CHUNK_FAILED_TEXT, lazyChunk, TRY_AGAIN } from './lazyChunk';
import { goHome, type RouteNavigation } from './navigation';

jest.mock('../platform/log', () => ({ debugLog: jest.fn() }));

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load that fails `failures` times (the network gone), then gives the component. */
function flakyLoad(failures: number) {
  // With `failures` at 1, call 1 rejects and call 2 onwards gives `Greeting`.
  let calls = 0;
  const load = jest.fn(() => {
    calls += 1;
    return calls <= failures ? Promise.reject(new Error('Loading chunk failed')) : Promise.resolve(Greeting);
  });
  return load;
}

/**
 * A timer turn runs after the pending promise callbacks, so a load that has already been answered
 * is fully handled, and `act` draws the result.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('a part of the app loaded on demand', () => {
  // The wait is fetch 1 and the show is fetch 2. One failure is therefore spent unseen, while two
  // make the show fail as well and draw the message.
  it.each([
    ['its code comes: the part is drawn', 0, 'Hello Asha'],
    ['its fetch fails: the show fetches again', 1, 'Hello Asha'],
    ['its fetch fails twice: the show reports it', 2, CHUNK_FAILED_TEXT],
  ])('the wait for its code settles; %s', async (_case, failures, shown) => {
    const chunk = lazyChunk('Greeting', flakyLoad(failures));
    expect(chunk.isFetched()).toBe(false);
    // The wait resolves even when the fetch was rejected, so a caller needs no error handling.
    await expect(chunk.whenFetched()).resolves.toBeUndefined();
    // Only code that came counts as here: a failed fetch leaves the first show to fetch and report.
    expect(chunk.isFetched()).toBe(failures === 0);
    render(<chunk.Component name="Asha" />);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('shows a spinner, then the part with its props', async () => {
    const chunk = lazyChunk('Greeting', flakyLoad(0));
    render(<chunk.Component name="Asha" />);
    // Checked synchronously after the render, before the load's promise can settle.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
  });

  // Each failure costs one fetch and the success one more, so 1 failure makes 2 loads and 2 make
  // 3.
  it.each([
    ['comes back on the first try', 1, 2],
    ['stays away once more, then comes back', 2, 3],
  ])('a failed load shows the message and Try again; network %s', async (_case, failures, loads) => {
    const load = flakyLoad(failures);
    const chunk = lazyChunk('Greeting', load);
    render(<chunk.Component name="Asha" />);
    for (let i = 0; i < failures; i++) {
      expect(await screen.findByText(CHUNK_FAILED_TEXT)).toBeTruthy();
      // This chunk was given no `backHome`, so Try again stands alone.
      expect(screen.queryByText(BACK_HOME)).toBeNull();
      fireEvent.press(screen.getByText(TRY_AGAIN));
      // The new attempt must end before the next press: `retry` makes a fresh lazy component only
      // after a failure has been recorded.
      await settle();
    }
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByText(CHUNK_FAILED_TEXT)).toBeNull();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('a failed screen offers the way back to Home', async () => {
    const dispatch = jest.fn();
    // A state of type "stack" sends `openRoute` down its plain branch, which dispatches straight
    // to Home.
    const navigation: RouteNavigation = { dispatch, getState: () => ({ type: 'stack' }), goBack: jest.fn() };
    const chunk = lazyChunk('Notice', flakyLoad(1), { backHome: goHome });
    // The cast is needed because the chunk is typed by `Greeting`'s props; its one load fails, so
    // what gets drawn is the failure message, which reads `navigation`.
    const Screen = chunk.Component as unknown as (props: {
      navigation: RouteNavigation;
    }) => React.JSX.Element;
    render(<Screen navigation={navigation} />);
    fireEvent.press(await screen.findByText(BACK_HOME));
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'NAVIGATE', payload: expect.objectContaining({ name: 'Home' }) }),
    );
  });

  it('a part whose code was prefetched shows at once, without the spinner', async () => {
    const chunk = lazyChunk('Greeting', flakyLoad(0));
    chunk.prefetch();
    // The code must be here before the mount, since a chunk decides once per mount whether it can
    // skip the spinner.
    await settle();
    render(<chunk.Component name="Asha" />);
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('a prefetch that fails is reported by the first show, which loads again', async () => {
    const load = flakyLoad(1);
    const chunk = lazyChunk('Greeting', load);
    chunk.prefetch();
    await settle();
    render(<chunk.Component name="Asha" />);
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    // Fetch 1 was the failed prefetch and fetch 2 the show's own, which succeeds without a press
    // on Try again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
