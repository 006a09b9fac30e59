import type { Metrics } from 'react-native-safe-area-context';
import { initialWindowMetrics } from 'react-native-safe-area-context';

// The window's insets as the platform knows them before the first frame, so that the safe-area
// provider draws the app in its first commit instead of an empty view.
export const initialSafeAreaMetrics: Metrics | null = initialWindowMetrics;
