import type { SpaceKeyProps } from './spaceKey';

export type { SpaceKeyProps } from './spaceKey';

/**
 * The browser presses a drawn checkbox or radio only with Enter; a teacher expects Space to tick it,
 * as it does a real checkbox. Held down, the key ticks once, and it never scrolls the page.
 */
export function spaceKeyPress(onPress: () => void): SpaceKeyProps {
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}
