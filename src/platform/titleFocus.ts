/** What a screen's title needs to take the focus; a phone's screen reader starts at the top by itself. */
export interface TitleFocusProps {
  tabIndex?: -1;
  dataSet?: { screenTitle: string };
}

export const titleFocusProps: TitleFocusProps = {};

export function focusTitle(_title: unknown): void {}
