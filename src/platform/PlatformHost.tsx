// On Android toasts and alerts are the system's own: nothing to draw.
export function PlatformHost() {
  return null;
}
