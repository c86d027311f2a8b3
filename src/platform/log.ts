// The debug log. Silent in production builds so nothing a teacher typed ends up in a device log.
export function debugLog(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}

export function debugWarn(...parts: unknown[]): void {
  if (__DEV__) console.warn(...parts);
}
