// On Android the system may end the app's screen while the camera app is open (cheap phones do; so does
// the developer option "Don't keep activities"). The camera's answer then never reaches the call that
// opened it, which would leave the busy layer up for good; the image picker keeps it as a pending result.
// So once the app is back in front and no answer came within a grace time, the pending result is the
// answer, or the call gives up with a clear message.
import { AppState } from 'react-native';

/** The system may keep a camera photo for the app's next start (the phone only). */
export const CAMERA_RESULT_OUTLIVES_APP = true;

/** How long after the app is back in front the camera's own answer may still take. */
export const CAMERA_ANSWER_GRACE_MS = 8000;

export const CAMERA_LOST = 'The camera did not hand the photo back. Please take it again.';

export function boundCameraCall<T>(
  launch: () => Promise<T>,
  pending: () => Promise<T | null>,
  graceMs = CAMERA_ANSWER_GRACE_MS,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let left = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      stopTimer();
      subscription.remove();
      settle();
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') {
        left = true;
        stopTimer();
        return;
      }
      if (!left || done) return;
      stopTimer();
      timer = setTimeout(() => {
        pending().then(
          (result) => finish(() => (result === null ? reject(new Error(CAMERA_LOST)) : resolve(result))),
          () => finish(() => reject(new Error(CAMERA_LOST))),
        );
      }, graceMs);
    });
    launch().then(
      (result) => finish(() => resolve(result)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}
