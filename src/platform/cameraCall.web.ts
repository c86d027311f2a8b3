// In the browser the camera is a file chooser of the page itself: its answer always comes back.
export const CAMERA_ANSWER_GRACE_MS = 0;

export const CAMERA_RESULT_OUTLIVES_APP = false;

export const CAMERA_LOST = 'The camera did not hand the photo back. Please take it again.';

export function boundCameraCall<T>(launch: () => Promise<T>): Promise<T> {
  return launch();
}
