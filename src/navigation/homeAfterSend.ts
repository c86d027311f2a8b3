import type { RefObject } from 'react';

import { goHome, type RouteNavigation } from './navigation';

/**
 * Home after a send or add that has ended, but only while the screen that sent it is still the one in
 * front. A reply can come after the teacher opened another screen from the side menu (the sender then
 * lies under it, still mounted) or after the screen closed; taking them Home then would throw away the
 * screen they are working in. Returns whether it went Home.
 */
export function goHomeIfStillInFront(navigation: RouteNavigation, mounted?: RefObject<boolean>): boolean {
  if (mounted && !mounted.current) return false;
  if (navigation.isFocused?.() === false) return false;
  goHome(navigation);
  return true;
}
