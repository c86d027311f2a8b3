// The screens' side of a send: the app's loader and toasts, and leaving once a send is done.
import { useState, type RefObject } from 'react';

import { Loader } from '../components/Loader';
import { showMessage } from '../components/showMessage';
import { goHomeIfStillInFront } from '../navigation/homeAfterSend';
import type { RouteNavigation } from '../navigation/navigation';
import { showToast } from '../platform/toast';
import type { SendPort, UploadMemory } from './sendFlow';

export const screenPort: SendPort = {
  showLoader: (text) => Loader.showLoader(text),
  hideLoader: () => Loader.hideLoader(),
  showMessage,
  toast: (text, duration) => (duration === undefined ? showToast(text) : showToast(text, duration)),
};

export interface Leaving {
  /** The draft guard's release: a sent draft is no longer the teacher's to lose. */
  release(): void;
  /** A dialog asks its screen to close it. */
  close?(): void;
  navigation: RouteNavigation;
  mounted?: RefObject<boolean>;
}

/** After a send that is done: the draft let go, the dialog closed, Home if the screen is still in front. */
export function leaveAfterSend(leaving: Leaving): void {
  leaving.release();
  leaving.close?.();
  goHomeIfStillInFront(leaving.navigation, leaving.mounted);
}

/** The screen's memory of files already stored, for as long as the screen lives. */
export function useUploadMemory(): UploadMemory {
  const [memory] = useState<UploadMemory>(() => new Map());
  return memory;
}
