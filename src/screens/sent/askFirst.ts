// Sent's question before a send that may repeat one the service already has, as a dialog.
import { showAlert } from '../../platform/alert';
import { SentTexts } from './texts';

/** Resolves true to send: at once without a question, else when the teacher presses Send again. */
export function askFirst(question: string | undefined): Promise<boolean> {
  if (question === undefined) return Promise.resolve(true);
  return new Promise((resolve) => {
    showAlert(SentTexts.sendAgain, question, [
      { text: SentTexts.cancel, onPress: () => resolve(false) },
      { text: SentTexts.sendAgain, onPress: () => resolve(true) },
    ]);
  });
}
