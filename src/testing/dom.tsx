import React, { act } from 'react';

// Web tests draw with react-dom into jsdom, as the browser draws it, so they see the DOM that
// screen readers and the browser journeys see.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
// react-dom ships without type declarations here; only these two calls are used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (container: Element) => Root };

let root: Root | undefined;
let host: HTMLElement | undefined;

/** Draws the element into a fresh node on the page; the next `hide` (or the test's end) takes it away. */
export function show(element: React.ReactElement) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(element));
}

/** Takes away what `show` drew. */
export function hide() {
  act(() => root?.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
}

afterEach(hide);
