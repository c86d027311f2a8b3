// The screens' side of a send: the app's loader and toasts, and leaving once a send is done.
import { useState, type RefObject } from 'react';

import { Loader } from '../components/Loader';
import { showMessage } from '../components/showMessage';
import { goHomeIfStillInFront } from '../navigation/homeAfterSend';
import type { RouteNavigation } from '../navigation/navigation';
import { showToast } from '../platform/toast';
import { askFirst } from '../screens/sent/askFirst';
import { leavesScreen, runChecked, type CheckedPlan, type SendPort, type UploadMemory } from './sendFlow';

export const screenPort: SendPort = {
  showLoader: (text) => Loader.showLoader(text),
  hideLoader: () => Loader.hideLoader(),
  showMessage,
  toast: (text, duration) => (duration === undefined ? showToast(text) : showToast(text, duration)),
  askAgain: askFirst,
};

export interface Leaving {
  /** The draft guard: a sent draft is no longer the teacher's to lose. */
  draft: { release(): void };
  /** The kept draft and files: done with, so they are not offered again. */
  kept: { finished(): void };
  /** A dialog asks its screen to close it. */
  close?(): void;
  navigation: RouteNavigation;
  mounted?: RefObject<boolean>;
}

/** After a send that is done: the draft let go, the dialog closed, Home if the screen is still in front. */
export function leaveAfterSend(leaving: Leaving): void {
  leaving.draft.release();
  leaving.kept.finished();
  leaving.close?.();
  goHomeIfStillInFront(leaving.navigation, leaving.mounted);
}

/**
 * One press of a screen's send: its check, the send, and when that is done the leaving step. `leaving`
 * is read only then, so a dialog reaches the close and navigation its screen has at that time.
 * Resolves whether the screen is done with sending (it is on its way out and sends no more).
 */
export async function sendAndLeave<C, V>(
  send: CheckedPlan<C, V>,
  leaving: () => Leaving,
  port: SendPort = screenPort,
): Promise<boolean> {
  const end = await runChecked(send, port);
  if (!leavesScreen(end)) return false;
  leaveAfterSend(leaving());
  return true;
}

/** The screen's memory of files already stored, for as long as the screen lives. */
export function useUploadMemory(): UploadMemory {
  const [memory] = useState<UploadMemory>(() => new Map());
  return memory;
}
