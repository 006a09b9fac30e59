import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

// The browser gives its safe-area insets only through CSS, which the provider reads after its
// first commit; until then it would draw nothing. The app starts with none and the provider
// corrects them on a phone whose page has some.
const { width, height } = Dimensions.get('window');
export const initialSafeAreaMetrics: Metrics = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
