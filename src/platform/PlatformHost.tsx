import type { ReactNode } from 'react';

// On Android toasts and alerts are the system's own: nothing to draw.
export function PlatformHost(): ReactNode {
  return null;
}
