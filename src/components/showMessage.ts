import { showToast } from '../platform/toast';
import { Loader } from './Loader';

/** Takes the busy indicator down and toasts why the work ended. */
export function showMessage(text: string): void {
  Loader.hideLoader();
  showToast(text);
}
