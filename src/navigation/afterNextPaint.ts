/**
 * Runs `task` once the frame being prepared has been drawn, so background fetches never hold up what the
 * teacher is about to see. Apart from lazyChunk, which only the web build needs.
 */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}
