import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetConsole } from './console';
import { forgetProcessState } from './freshProcess';
import './nativeNetInfo';

jest.mock('@react-native-async-storage/async-storage', () => require('./memoryStorage'));
// react-native-webview's JavaScript runs as it does on Android; only its native module is missing.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: require('../../phone/webView').webViewModule(),
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-constants', () => require('./builtConstants'));

// Each test is a fresh process on a device whose storage holds only what the test puts there.
beforeEach(async () => {
  await AsyncStorage.clear();
  forgetProcessState();
  resetConsole();
});
