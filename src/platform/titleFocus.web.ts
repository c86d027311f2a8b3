import type { TitleFocusProps } from './titleFocus';

export type { TitleFocusProps } from './titleFocus';

/** Focusable from code only, never a Tab stop; the page's style draws no ring on it. */
export const titleFocusProps: TitleFocusProps = { tabIndex: -1, dataSet: { screenTitle: '' } };

/** Parts of the page a busy layer has made inert, and the title that waits under them. */
const covered = new Set<Element>();
let waiting: HTMLElement | undefined;

/**
 * Puts the focus on a screen's title as the screen opens, so a keyboard or screen reader starts there
 * rather than at the top of the page. A dialog that holds the focus keeps it, unless the title is its own.
 * Under a busy layer the title takes the focus when the layer goes.
 */
export function focusTitle(title: unknown): void {
  if (!(title instanceof HTMLElement)) return;
  // After the other effects of the same commit: a screen that puts its busy layer up as it opens (its first
  // request) then covers the title, and the focus waits for the layer rather than moving to the title,
  // onto the layer and back, each move making the browser restyle the screen.
  queueMicrotask(() => {
    if (!title.isConnected) return;
    const dialog = document.activeElement?.closest('[aria-modal="true"]');
    if (dialog && !dialog.contains(title)) return;
    if ([...covered].some((part) => part.contains(title))) {
      waiting = title;
      return;
    }
    title.focus({ preventScroll: true });
  });
}

/** A busy layer has made `parts` inert: a title under them waits for it to go. */
export function coverTitles(parts: readonly Element[]): void {
  for (const part of parts) covered.add(part);
}

/** The layer that made `parts` inert is going: the title that waited under them, to give the focus to. */
export function uncoverTitles(parts: readonly Element[]): HTMLElement | undefined {
  for (const part of parts) covered.delete(part);
  const title = waiting;
  if (!title || !parts.some((part) => part.contains(title))) return undefined;
  waiting = undefined;
  return title.isConnected ? title : undefined;
}
