// The browser's own ways of leaving: closing or reloading the page, and its Back button.

/** While `holdsDraft` says so, closing or reloading the page asks the browser's own question. */
export function guardPageUnload(holdsDraft: () => boolean): () => void {
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!holdsDraft()) return;
    event.preventDefault();
    // Older browsers ask only when a text is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', onBeforeUnload);
  return () => window.removeEventListener('beforeunload', onBeforeUnload);
}

export interface BrowserBack {
  /** Called after every navigation change. */
  update(): void;
  remove(): void;
}

/**
 * The app keeps one page address, so the browser's Back would leave it. While a function screen is
 * open, one history entry of its own lies on top: Back takes it and returns Home instead (through the
 * screen's draft question, when it has one). Back at Home, the entry is taken away again, so a
 * teacher's Back from Home leaves the app as before.
 */
export function followBrowserBack(atFunctionScreen: () => boolean, goHome: () => void): BrowserBack {
  let armed = false;
  // Pops caused by the app taking its own entry away, not by the teacher.
  let ownPops = 0;

  const update = () => {
    const away = atFunctionScreen();
    if (away && !armed) {
      window.history.pushState({ ...(window.history.state as object | null), appScreen: true }, '');
      armed = true;
    } else if (!away && armed) {
      armed = false;
      ownPops += 1;
      window.history.back();
    }
  };

  const onPopState = () => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    armed = false;
    if (!atFunctionScreen()) return;
    goHome();
    // Still on the screen (the teacher kept a draft, or Home is on its way): Back stays the app's.
    update();
  };

  window.addEventListener('popstate', onPopState);
  return {
    update,
    remove: () => {
      window.removeEventListener('popstate', onPopState);
      // Signed out from a function screen: the entry of our own is no longer needed.
      if (armed) window.history.back();
    },
  };
}
