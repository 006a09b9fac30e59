// Every native module the host answers, by the name the JavaScript asks for.
import type { Clock } from './clock';
import { expoGlobal, expoModules } from './expoModules';
import type { Fabric } from './fabric';
import { SCREEN } from './fabric';
import { fault, strict } from './faults';
import type { HostInput } from './input';
import { gestureHandlerModule, safeAreaModule } from './libraries';
import { netInfoModule } from './netInfo';
import type { Toast } from './reactNative';
import { reactNativeModules } from './reactNative';
import { asyncStorageModule } from '../../phone/asyncStorage';
import { webViewModule } from '../../phone/webView';

declare function print(...values: unknown[]): void;

// Names that libraries probe for and Android does not have: they get null, as on a phone.
const ABSENT_ON_ANDROID = [
  'PlatformLocalStorage', // AsyncStorage's probes for other platforms' stores
  'RNC_AsyncSQLiteDBStorage',
  'NativeModulesProxy', // expo-modules-core's JSI proxy of legacy modules, which Android lacks
  'ExpoUpdates', // not installed: expo-constants and expo-asset look for them
  'EXDevLauncher',
  'ExpoGo',
  'RNVectorIconsManager', // @expo/vector-icons loads its fonts through expo-font instead
  'RNVectorIconsModule',
  'LinkingManager', // iOS's; Android links through IntentAndroid
  'KeyboardObserver', // iOS only: Android sends keyboard events through DeviceEventManager
  'AccessibilityManager', // iOS's; Android answers through AccessibilityInfo
];

export type Modules = ReturnType<typeof createModules>;

export function createModules(input: HostInput, clock: Clock, fabric: Fabric) {
  const logs: { level: number; message: string }[] = [];
  const exceptions: { message: string; fatal: boolean }[] = [];
  const store = new Map(Object.entries(input.store));
  const toasts: Toast[] = [];
  // A native module's answer reaches JavaScript as a task of its own, after the call returns.
  const later = (run: () => void) => void clock.globals.setTimeout(run, 0);

  const { modules: expo, changeLocales, location, fetch } = expoModules(input, later);
  // Modules registered for the native side to call, as RN$registerCallableModule keeps them.
  const callable = new Map<string, () => Record<string, (...args: unknown[]) => void>>();
  const deviceEvent = (name: string, body: unknown) =>
    callable.get('RCTDeviceEventEmitter')?.().emit(name, body);
  const netInfo = netInfoModule(later, deviceEvent);

  const turbo: Record<string, object> = {
    ...reactNativeModules(input, clock, toasts),
    NativeDOMCxx: fabric.dom,
    RNGestureHandlerModule: gestureHandlerModule(),
    RNCSafeAreaContext: safeAreaModule(SCREEN),
    // ScreensModule.kt exposes no methods to JavaScript; it installs its JSI helpers itself.
    RNSModule: {},
    RNCNetInfo: netInfo.module,
    RNCWebViewModule: webViewModule(),
    RNCAsyncStorage: asyncStorageModule(store, later),
    NativeMicrotasksCxx: { queueMicrotask: (job: () => void) => void Promise.resolve().then(job) },
    // expo-modules-core's legacy proxy; the app's Expo modules are all on JSI.
    NativeUnimoduleProxy: { modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: {} },
  };

  const registry = (kind: string, provided: Record<string, object>) => {
    const cache = new Map<string, unknown>();
    return (name: string): unknown => {
      if (!cache.has(name)) {
        if (name in provided) cache.set(name, strict(name, provided[name]));
        else if (ABSENT_ON_ANDROID.includes(name)) cache.set(name, null);
        else fault(`${kind} ${name} is not provided by the host`);
      }
      return cache.get(name);
    };
  };
  const expoModule = registry('Expo module', expo);

  return {
    turboModule: registry('TurboModule', turbo),
    expoGlobal: expoGlobal(
      new Proxy(expo, {
        get: (_t, name) => (typeof name === 'string' ? expoModule(name) : undefined),
      }),
    ),
    input,
    later,
    changeLocales,
    toasts,
    location,
    fetch,
    netInfo,
    callable,
    store,
    logs,
    exceptions,
    log(message: string, level: number) {
      logs.push({ level, message });
      print(`console ${level}: ${message}`);
    },
    exception(error: unknown, fatal: boolean) {
      const message = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
      exceptions.push({ message, fatal });
      print(`${fatal ? 'fatal' : 'non-fatal'} exception: ${message}`);
    },
  };
}
