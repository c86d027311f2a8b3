import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The safe area at launch, as the platform reports it (null before it has). */
export function launchWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
