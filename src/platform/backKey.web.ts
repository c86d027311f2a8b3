// Browsers have no back key that the app may take over: the browser's own back button stays the
// browser's, and there is no app window to close.
export function addBackKeyListener(_handler: () => boolean): () => void {
  return () => undefined;
}

export function exitApp(): void {}
