import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area at launch. The library has none in the browser, so its provider would draw nothing until
 * an effect had measured the page, and the first screen would wait a whole extra commit for it. The page
 * does not ask to draw under a notch (no `viewport-fit=cover`), so its insets are zero; the frame is the
 * one the provider's own measure reads, so that measure changes nothing.
 */
export function launchWindowMetrics(): Metrics {
  const page = document.documentElement;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
  };
}
