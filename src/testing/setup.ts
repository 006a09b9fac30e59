import { NativeModules, Platform } from 'react-native';

import { resetConsole } from './console';
import { forgetProcessState } from './freshProcess';
import { dropKnownWarnings } from './knownWarnings';
import { resetLocationLayerFake } from './locationLayerFake';
import { resetNativeCamera } from './nativeCamera';
import { resetNativeLinking } from './nativeLinking';
import { resetNativeLocalization } from './nativeLocalization';
import { resetNetInfo } from './nativeNetInfo';
import { emptyStorage, nativeStorageModule } from './nativeStorage';
import { resetToasts } from './nativeToast';

// The one switch of the Jest harness: jest.config.js runs it before every test file of the app
// and iOS projects. Each part fakes what its file's name says; a test imports a part only to
// drive it or read what it recorded.

dropKnownWarnings();

// AsyncStorage's JavaScript finds its native module when it first loads.
Object.assign(NativeModules, { RNCAsyncStorage: nativeStorageModule });
// Android's ToastModule: the toasts are kept for the test (nativeToast.ts).
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => require('../../phone/toast').TOAST_CONSTANTS,
    show: (text: string, duration: number) => require('./nativeToast').showToast(text, duration),
    showWithGravity: () => {
      throw new Error('The app shows toasts at their standard place');
    },
    showWithGravityAndOffset: () => {
      throw new Error('The app shows toasts at their standard place');
    },
  },
}));
// React Native's own Linking over Android's IntentModule (nativeLinking.ts): the preset
// replaces all of Linking with mocks of its own. The iOS project keeps them.
if (Platform.OS === 'android') {
  jest.unmock('react-native/Libraries/Linking/Linking');
  jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
    __esModule: true,
    default: require('./nativeLinking').intentModule,
  }));
}
// react-native-webview's JavaScript runs as it does on Android; only its native module is missing.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: require('../../phone/webView').webViewModule(),
}));
// Our own location layer, whose fixes the test settles (locationLayerFake.ts); its own test runs the
// real one.
jest.mock('../device/location', () => require('./locationLayerFake'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-constants', () => require('./builtConstants'));

// Each test is a fresh process on a device whose storage holds only what the test puts there,
// on Wi-Fi, in English (United States), with the camera allowed and the app in the foreground.
beforeEach(() => {
  emptyStorage();
  resetLocationLayerFake();
  forgetProcessState();
  resetConsole();
  resetToasts();
  resetNativeLinking();
  resetNativeLocalization();
  resetNativeCamera();
  resetNetInfo();
});
