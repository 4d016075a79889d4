import type { Metrics } from 'react-native-safe-area-context';

export interface SafeAreaFacility {
  /**
   * The window's frame and safe-area insets as the app starts, or null where they are reported
   * only later. The root's safe-area provider draws nothing until it has them.
   */
  firstMetrics(): Metrics | null;
}
