// Expo's native side: the `expo` global that expo-modules-core's JSI installs, with the Expo
// modules the app's libraries call.
import { cameraModule, locationModule } from './deviceModules';
import { fetchModule } from './fetch';
import type { HostInput } from './input';
import { CAMERA_VIEW_CONFIG } from '../../phone/camera';
import { LOCALE_EVENTS } from '../../phone/localization';

type Listener = (...args: unknown[]) => void;

class EventEmitter {
  private listeners = new Map<string, Set<Listener>>();
  addListener(name: string, listener: Listener) {
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name)!.add(listener);
    return { remove: () => this.removeListener(name, listener) };
  }
  removeListener(name: string, listener: Listener) {
    this.listeners.get(name)?.delete(listener);
  }
  removeAllListeners(name: string) {
    this.listeners.get(name)?.clear();
  }
  emit(name: string, ...args: unknown[]) {
    new Set(this.listeners.get(name)).forEach((listener) => listener(...args));
  }
  listenerCount(name: string) {
    return this.listeners.get(name)?.size ?? 0;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

// An Expo module as its Kotlin definition makes it: functions and constants on an event emitter.
function module<T extends object>(members: T): NativeModule & T {
  return Object.assign(new NativeModule(), members);
}

export function expoModules(input: HostInput, later: (run: () => void) => void) {
  // An AsyncFunction's promise settles on a later task, after the native queue has run it.
  const answer = <T>(value: T) => new Promise<T>((resolve) => later(() => resolve(value)));
  let locales = input.locales;
  const packageName = (input.expoConfig.android as { package: string }).package;
  const localization = module({
    // LocalizationModule.kt: getLocales() answers the current list, a fresh one at every call,
    // as the bridge converts Kotlin's list anew each time.
    getLocales: () => locales.map((locale) => ({ ...locale })),
    getCalendars: () => [
      { calendar: 'gregory', uses24hourClock: true, firstWeekday: 2, timeZone: 'Europe/London' },
    ],
  });
  const changeLocales = (next: HostInput['locales']) => {
    locales = next;
    for (const event of LOCALE_EVENTS) localization.emit(event, {});
  };
  // FontLoaderModule.kt: no fonts under the APK's assets/fonts; loadAsync registers a typeface.
  const fonts: string[] = [];
  const fontLoader = module({
    getLoadedFonts: () => [...fonts],
    loadAsync: (family: string) => {
      fonts.push(family);
      return answer(undefined);
    },
  });
  // AssetModule.kt: an asset embedded in the APK is copied into the cache, once per hash.
  const asset = module({
    downloadAsync: (uri: string, md5Hash: string | null, type: string) => {
      const fileUri = uri.startsWith('file:') && !uri.startsWith('file:///android_res/');
      return answer(
        fileUri ? uri : `file:///data/user/0/${packageName}/cache/ExponentAsset-${md5Hash}.${type}`,
      );
    },
  });
  const location = locationModule(module, answer);
  const fetch = fetchModule(SharedObject, answer);
  const modules: Record<string, object> = {
    ExpoAsset: asset,
    ExpoLocation: location.location,
    ExpoCamera: cameraModule(module, answer),
    ExpoFetchModule: module(fetch.module),
    ExpoLocalization: localization,
    ExpoFontLoader: fontLoader,
    // FontUtilsModule.kt renders glyphs to images, which the app never asks for.
    ExpoFontUtils: module({}),
    // ConstantsService.kt: the public app config arrives as the JSON text of the APK's app.config.
    ExponentConstants: {
      sessionId: '00000000-0000-4000-8000-000000000001',
      executionEnvironment: 'bare',
      statusBarHeight: 24,
      deviceName: 'Hermes host',
      systemFonts: ['normal', 'notoserif', 'sans-serif', 'serif', 'monospace'],
      systemVersion: '15',
      manifest: JSON.stringify(input.expoConfig),
      platform: { android: {} },
      getWebViewUserAgentAsync: () => answer(null),
    },
  };
  return { modules, changeLocales, location, fetch };
}

// The modules that declare a view, and what their View definitions declare.
const VIEW_CONFIGS: Record<string, object> = { ExpoCamera: CAMERA_VIEW_CONFIG };

export function expoGlobal(modules: Record<string, unknown>) {
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    getViewConfig: (moduleName: string) => VIEW_CONFIGS[moduleName] ?? null,
  };
}
