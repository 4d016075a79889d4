/*
 * Passes on the metrics the safe-area library captured at startup.
 */
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { SafeAreaFacility } from './types';

export const safeArea: SafeAreaFacility = {
  firstMetrics: () => initialWindowMetrics,
};
