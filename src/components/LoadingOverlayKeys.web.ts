// The busy layer blocks the pointer only. A control that has the focus (tabbed to, or clicked before)
// would still answer Enter or Space while the layer is up, and Tab would still reach the others. So
// everything the layer covers, its siblings, is made inert while it is up, and the focus is moved to the
// layer (a labelled progress bar), then given back to where it was if nothing else took it meanwhile.
import { coverTitles, uncoverTitles } from '../platform/titleFocus.web';
import type { KeyboardHold } from './LoadingOverlayKeys';

export type { KeyboardHold } from './LoadingOverlayKeys';

export function keyboardHold(): KeyboardHold {
  let held: HTMLElement | null = null;
  let madeInert: Element[] = [];
  let returnTo: HTMLElement | null = null;
  // A hide waits for the end of the task: a screen that hides the layer and shows it again at once (its
  // next request) keeps it up, instead of giving the focus back and taking it again, each move making the
  // browser restyle all the layer covers.
  let releasing = false;

  const releaseNow = () => {
    const layer = held;
    if (!layer) return;
    held = null;
    for (const sibling of madeInert) sibling.removeAttribute('inert');
    // A screen's title that was to take the focus while the layer was up takes it now.
    const back = uncoverTitles(madeInert) ?? returnTo;
    madeInert = [];
    returnTo = null;
    layer.removeAttribute('tabindex');
    const focused = document.activeElement;
    const untouched = focused === layer || focused === null || focused === document.body;
    if (back && untouched && back.isConnected) back.focus({ preventScroll: true });
    else if (focused === layer) layer.blur();
  };

  return {
    take(layer) {
      if (releasing && layer === held) {
        releasing = false;
        return;
      }
      if (held || !(layer instanceof HTMLElement) || !layer.parentElement) return;
      held = layer;
      const focused = document.activeElement;
      // Several layers are up at once (one per screen still drawn, one per open dialog): only the one
      // covering the focused control takes the focus.
      const beneath =
        focused instanceof HTMLElement && focused !== layer && layer.parentElement.contains(focused);
      const covered = Array.from(layer.parentElement.children).filter(
        (sibling) => sibling !== layer && !sibling.hasAttribute('inert'),
      );
      if (beneath) {
        returnTo = focused;
        // Focusable from here only, never a tab stop; a ring around the whole screen would say nothing.
        layer.tabIndex = -1;
        layer.style.outline = 'none';
        // Before the rest is made inert: a focus brings the page's styles up to date there and then, and
        // after it that would restyle all the layer covers at once rather than with the next frame.
        layer.focus({ preventScroll: true });
      }
      for (const sibling of covered) sibling.setAttribute('inert', '');
      madeInert = covered;
      coverTitles(covered);
    },
    release() {
      if (!held || releasing) return;
      releasing = true;
      queueMicrotask(() => {
        if (!releasing) return;
        releasing = false;
        releaseNow();
      });
    },
  };
}
