/*
 * Drives boundCameraCall through leaving and returning to the app, using fake timers and a
 * captured AppState listener. Each call gets a launch and a pending result, and the tests check
 * which of them settles it, or that it fails with CAMERA_LOST.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { boundCameraCall, CAMERA_ANSWER_GRACE_MS, CAMERA_LOST } from './cameraCall';

let changeTo: (state: AppStateStatus) => void;
const remove = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  remove.mockClear();
  // boundCameraCall subscribes before it returns, so changeTo is ready for use right after the
  // call.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changeTo = listener as (state: AppStateStatus) => void;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const never = () => new Promise<string>(() => undefined);

describe('a camera call whose answer may never come', () => {
  // In the first row pending is null, so the call would reject if the grace timer won over the
  // camera's answer.
  it.each([
    ['the camera answers', async () => 'photo', null, 'photo'],
    ['the answer was lost but the picker kept it', never, 'kept photo', 'kept photo'],
  ])('%s', async (_case, launch, pending, expected) => {
    const call = boundCameraCall(launch, async () => pending);
    changeTo('background');
    changeTo('active');
    await jest.advanceTimersByTimeAsync(CAMERA_ANSWER_GRACE_MS);
    await expect(call).resolves.toBe(expected);
    expect(remove).toHaveBeenCalled();
  });

  it('gives up with a clear message once the app is back and nothing came', async () => {
    const call = boundCameraCall(never, async () => null);
    // The expectation is attached before time advances, so the rejection already has a handler
    // when it comes.
    const failed = expect(call).rejects.toThrow(CAMERA_LOST);
    changeTo('background');
    changeTo('active');
    await jest.advanceTimersByTimeAsync(CAMERA_ANSWER_GRACE_MS);
    await failed;
  });

  it('waits as long as the camera app is in front, however long the teacher takes', async () => {
    let answer!: (photo: string) => void;
    const call = boundCameraCall(
      () => new Promise<string>((done) => (answer = done)),
      async () => null,
    );
    changeTo('background');
    await jest.advanceTimersByTimeAsync(10 * CAMERA_ANSWER_GRACE_MS);
    // Back in front for a moment, then away again (a permission dialog, the camera once more).
    changeTo('active');
    // Leaving again must clear the timer that "active" started; otherwise it would fire after 8000
    // ms, find null and reject before the late photo.
    changeTo('background');
    await jest.advanceTimersByTimeAsync(10 * CAMERA_ANSWER_GRACE_MS);
    answer('late photo');
    await expect(call).resolves.toBe('late photo');
  });
});
