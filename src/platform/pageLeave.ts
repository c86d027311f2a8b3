// A phone app has no page to close or reload, and its back key is the exit guard's: nothing to do here.
export function guardPageUnload(_holdsDraft: () => boolean): () => void {
  return () => undefined;
}

export interface BrowserBack {
  /** Called after every navigation change. */
  update(): void;
  remove(): void;
}

export function followBrowserBack(_atFunctionScreen: () => boolean, _goHome: () => void): BrowserBack {
  return { update: () => undefined, remove: () => undefined };
}
