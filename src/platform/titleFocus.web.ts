import type { TitleFocusProps } from './titleFocus';

export type { TitleFocusProps } from './titleFocus';

/** Focusable from code only, never a Tab stop; the page's style draws no ring on it. */
export const titleFocusProps: TitleFocusProps = { tabIndex: -1, dataSet: { screenTitle: '' } };

/**
 * Puts the focus on a screen's title as the screen opens, so a keyboard or screen reader starts there
 * rather than at the top of the page. A dialog that holds the focus keeps it, unless the title is its own.
 */
export function focusTitle(title: unknown): void {
  if (!(title instanceof HTMLElement) || !title.isConnected) return;
  const dialog = document.activeElement?.closest('[aria-modal="true"]');
  if (dialog && !dialog.contains(title)) return;
  title.focus({ preventScroll: true });
}
