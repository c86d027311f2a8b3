import { useEffect, useRef } from 'react';

import { focusTitle } from '../platform/titleFocus';

/** The part of a screen's navigation that says when the screen comes to the front. */
export interface FrontEvents {
  isFocused(): boolean;
  addListener(event: 'focus', listener: () => void): () => void;
}

/**
 * The title takes the focus when its screen opens or comes to the front again, and when a dialog with
 * this title opens (its screen is already in front). Without a navigation (Login, drawn without the
 * navigation library) it takes it on opening.
 */
export function useTitleFocus<Title>(navigation: FrontEvents | undefined) {
  const title = useRef<Title>(null);
  useEffect(() => {
    const focus = () => focusTitle(title.current);
    if (!navigation) {
      focus();
      return undefined;
    }
    if (navigation.isFocused()) focus();
    return navigation.addListener('focus', focus);
  }, [navigation]);
  return title;
}
