// On the phone the busy layer's responder takes every touch, which is all that reaches the controls
// beneath it; a hardware keyboard's focus is the system's and cannot be moved from here.

/** Keeps the keyboard off the controls beneath one busy layer while it is up. */
export interface KeyboardHold {
  /** The layer is up: `layer` is its drawn view. */
  take(layer: unknown): void;
  /** The layer is down (or gone). */
  release(): void;
}

export function keyboardHold(): KeyboardHold {
  return { take() {}, release() {} };
}
