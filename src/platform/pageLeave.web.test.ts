/*
 * Checks the leave warning and the Back handling through window events and the test page's own
 * history, without a navigation library. The warning is tested by sending `beforeunload` and
 * looking at whether it was prevented. For Back, a small app object plays the navigation and
 * reports its screen changes through `update`. History moves finish later, so the tests wait for
 * `popstate` or a short pause before they look.
 */
import { followBrowserBack, guardPageUnload } from './pageLeave.web';

describe('closing or reloading the page', () => {
  it.each([
    ['holds a draft: the browser asks', true, true],
    ['holds nothing: the page goes unasked', false, false],
  ])('%s', (_case, holds, asked) => {
    const remove = guardPageUnload(() => holds);
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false
    // even when the guard asks.
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(asked);
    remove();
  });

  it('asks no more once the screen is gone', () => {
    // The trailing call removes the guard as soon as it is set.
    guardPageUnload(() => true)();
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});

describe("the browser's Back", () => {
  // A stand-in for the navigation: the screen shown, and what Home does to it.
  function app() {
    const state = { screen: 'Home', keep: false, homes: 0 };
    const back = followBrowserBack(
      () => state.screen !== 'Home',
      () => {
        state.homes += 1;
        // With `keep` set the screen stays as it was, while `homes` still counts the request.
        if (!state.keep) state.screen = 'Home';
        back.update();
      },
    );
    const open = (screen: string) => {
      state.screen = screen;
      back.update();
    };
    return { state, back, open };
  }
  const popped = () =>
    new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('from a function screen goes Home and stays in the app', async () => {
    const { state, back, open } = app();
    const start = window.history.length;
    open('Notice');
    expect(window.history.length).toBe(start + 1);
    // Listening starts before `back()`, so the event cannot be missed.
    const done = popped();
    window.history.back();
    await done;
    await settle();
    expect(state).toMatchObject({ screen: 'Home', homes: 1 });
    back.remove();
  });

  it('a kept draft keeps Back for the app, so a second Back asks again', async () => {
    const { state, back, open } = app();
    open('Notice');
    state.keep = true;
    // Each round waits for a `popstate` of its own, so the second passes only if there is again an
    // entry to go back from.
    for (const homes of [1, 2]) {
      const done = popped();
      window.history.back();
      await done;
      await settle();
      expect(state).toMatchObject({ screen: 'Notice', homes });
    }
    back.remove();
  });

  it('Home reached in the app takes its entry away, so Back from Home is the browser’s again', async () => {
    const { state, back, open } = app();
    // Going back does not lower `history.length`, so the count alone cannot show the return Home.
    // It does show stacking: a second entry on top of the first would give `start + 2` after
    // Event.
    const start = window.history.length;
    open('Attendance');
    open('Home');
    await settle();
    // The entry was taken back by the app itself: nothing was sent Home.
    expect(state.homes).toBe(0);
    open('Event');
    // The same one entry is used again, not a new one per screen.
    expect(window.history.length).toBe(start + 1);
    back.remove();
  });
});
