// What the signed-in area says of the record of sends on its own: once at a start, the sends an earlier
// run cut short; once each time the network comes back, the sends that waited for it. It only offers
// to open Sent: nothing is sent again without the teacher's press.
import { useEffect } from 'react';

import { ownerOf, type DraftOwner } from '../drafts';
import { openRoute, type RouteNavigation } from '../navigation/navigation';
import { showAlert } from '../platform/alert';
import { debugWarn } from '../platform/log';
import { onConnectionChange } from '../platform/networkState';
import type { UserRecord } from '../types';
import { cutShortText, waitingText } from './outcome';
import { settleCutShort, takeWaiting } from './record';
import { WatchTexts } from './watchTexts';

export { WatchTexts };

function offerSent(navigation: RouteNavigation, text: string): void {
  showAlert(WatchTexts.title, text, [
    { text: WatchTexts.later },
    { text: WatchTexts.openSent, onPress: () => openRoute(navigation, 'Sent') },
  ]);
}

function warn(what: string, error: unknown): void {
  debugWarn(what, error instanceof Error ? error.message : String(error));
}

export async function sayCutShort(owner: DraftOwner, navigation: RouteNavigation): Promise<void> {
  const text = cutShortText(await settleCutShort(owner));
  if (text !== undefined) offerSent(navigation, text);
}

export async function offerWaiting(owner: DraftOwner, navigation: RouteNavigation): Promise<void> {
  const text = waitingText(await takeWaiting(owner));
  if (text !== undefined) offerSent(navigation, text);
}

/** Placed once in the signed-in area, on the screen that lives as long as it (Home). */
export function useSendsWatch(user: UserRecord | null | undefined, navigation: RouteNavigation): void {
  const school = user?.SchCode;
  const code = user?.Usercode;
  useEffect(() => {
    const owner = ownerOf({ SchCode: school, Usercode: code });
    if (!owner) return undefined;
    let alive = true;
    sayCutShort(owner, navigation).catch((error: unknown) =>
      warn('The record of sends was not read:', error),
    );
    const stop = onConnectionChange((online) => {
      if (!online || !alive) return;
      offerWaiting(owner, navigation).catch((error: unknown) =>
        warn('The record of sends was not read:', error),
      );
    });
    return () => {
      alive = false;
      stop();
    };
  }, [school, code, navigation]);
}
