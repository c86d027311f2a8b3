/*
 * Runs the banner with the actual NetInfo library to show that the line changes with the browser's
 * online and offline events while `fetch` is never called.
 */
import { act } from 'react';

import { show } from '../testing/dom';

jest.unmock('@react-native-community/netinfo');

describe('the network line in the browser', () => {
  it('follows the connection without asking the server whether the internet can be reached', async () => {
    const fetch = jest.fn(() => new Promise<Response>(() => undefined));
    Object.assign(globalThis, { fetch });
    // Loaded here and not imported at the top, because the module configures NetInfo as it loads,
    // and `fetch` has to be replaced before that.
    const { NetworkBanner } = jest.requireActual<typeof import('./NetworkBanner')>('./NetworkBanner');
    show(<NetworkBanner />);
    await act(async () => undefined);
    const line = () =>
      getComputedStyle(document.querySelector<HTMLElement>('[data-testid="network-banner"]')!).borderTopColor;
    const online = line();

    await act(async () => {
      // `onLine` changes before the event, so a listener that reads it finds the new value.
      Object.defineProperty(navigator, 'onLine', { configurable: true, value: false });
      window.dispatchEvent(new Event('offline'));
    });
    expect(line()).not.toBe(online);
    await act(async () => {
      Object.defineProperty(navigator, 'onLine', { configurable: true, value: true });
      window.dispatchEvent(new Event('online'));
    });
    expect(line()).toBe(online);
    expect(fetch).not.toHaveBeenCalled();
  });
});
