// React Native's own native modules, answering as its Android side does (ReactAndroid's Kotlin
// modules and the C++ TurboModules it installs).
import { nativeAnimatedModule } from './animated';
import type { Clock } from './clock';
import type { HostInput } from './input';
import { TOAST_CONSTANTS, toastLength } from '../../phone/toast';
import type { ToastLength } from '../../phone/toast';

export type Toast = { message: string; duration: ToastLength };

// A 1080 × 2400 phone at 420 dpi, in the shape of DisplayMetricsHolder's map.
const PHYSICAL = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };

export function reactNativeModules(input: HostInput, clock: Clock, toasts: Toast[]) {
  const [first] = input.locales;
  const constants = (values: object) => ({ getConstants: () => values });
  return {
    NativePerformanceCxx: {
      now: () => clock.now(),
      timeOrigin: () => 0,
      reportMark: () => {},
      reportMeasure: () => {},
    },
    NativeReactNativeFeatureFlagsCxx: Object.fromEntries(
      Object.entries(input.featureFlags).map(([name, value]) => [name, () => value]),
    ),
    NativeAnimatedModule: nativeAnimatedModule(clock),
    // No blob provider is declared in the app's manifest, so BlobModule has no constants.
    BlobModule: {
      ...constants({}),
      addNetworkingHandler: () => {},
      addWebSocketHandler: () => {},
      createFromParts: () => {},
      release: () => {},
    },
    // AppearanceModule: the app's userInterfaceStyle is light.
    Appearance: {
      getColorScheme: () => 'light',
      setColorScheme: () => {},
      addListener: () => {},
      removeListeners: () => {},
    },
    // StatusBarModule
    StatusBarManager: {
      ...constants({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: () => {},
      setTranslucent: () => {},
      setHidden: () => {},
      setStyle: () => {},
    },
    // AccessibilityInfoModule: no screen reader or other service on.
    AccessibilityInfo: {
      isReduceMotionEnabled: (ok: (on: boolean) => void) => ok(false),
      isInvertColorsEnabled: (ok: (on: boolean) => void) => ok(false),
      isGrayscaleEnabled: (ok: (on: boolean) => void) => ok(false),
      isHighTextContrastEnabled: (ok: (on: boolean) => void) => ok(false),
      isTouchExplorationEnabled: (ok: (on: boolean) => void) => ok(false),
      isAccessibilityServiceEnabled: (ok: (on: boolean) => void) => ok(false),
      setAccessibilityFocus: () => {},
      announceForAccessibility: () => {},
      getRecommendedTimeoutMillis: (ms: number, ok: (ms: number) => void) => ok(ms),
    },
    // IntentModule: the app was opened from the launcher, with no link.
    IntentAndroid: {
      getInitialURL: () => Promise.resolve(null),
      addListener: () => {},
      removeListeners: () => {},
    },
    // ImageLoaderModule: images load in their views; the app asks nothing of it directly.
    ImageLoader: {},
    FrameRateLogger: {
      setGlobalOptions: () => {},
      setContext: () => {},
      beginScroll: () => {},
      endScroll: () => {},
    },
    // AppStateModule: the app is in the foreground throughout.
    AppState: {
      ...constants({ initialAppState: 'active' }),
      getCurrentAppState: (ok: (state: { app_state: string }) => void) =>
        ok({ app_state: 'active' }),
      addListener: () => {},
      removeListeners: () => {},
    },
    ToastAndroid: {
      ...constants(TOAST_CONSTANTS),
      show: (message: string, duration: number) =>
        void toasts.push({ message, duration: toastLength(duration) }),
    },
    SoundManager: { playTouchSound: () => {} },
    DeviceEventManager: { invokeDefaultBackPressHandler: () => {} },
    // SourceCodeModule: a release build runs the bundle from the APK's assets.
    SourceCode: constants({ scriptURL: 'assets://index.android.bundle' }),
    // AndroidInfoModule
    PlatformConstants: constants({
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'google/tavrin/host:15',
      Model: 'Hermes host',
      Manufacturer: 'Google',
      Brand: 'google',
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
      uiMode: 'normal',
    }),
    // DeviceInfoModule
    DeviceInfo: constants({
      Dimensions: { windowPhysicalPixels: PHYSICAL, screenPhysicalPixels: PHYSICAL },
      isEdgeToEdge: true,
    }),
    // I18nManagerModule: RTL is allowed by default, so it follows the device's first locale.
    I18nManager: {
      ...constants({
        isRTL: first?.textDirection === 'rtl',
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: first ? String(first.languageTag).replace('-', '_') : 'en_US',
      }),
      allowRTL: () => {},
      forceRTL: () => {},
      swapLeftAndRightInRTL: () => {},
    },
  };
}
