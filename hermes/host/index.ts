// The host that stands in for the Android side of a bridgeless React Native app. It runs in the
// Hermes VM before the bundle's first line, installs what Android's runtime installs, and leaves
// `tavrinHost` for the scenario that runs after the bundle.
import { createClock } from './clock';
import { createDriver } from './driver';
import type { Commit } from './fabric';
import { createFabric } from './fabric';
import type { HostInput } from './input';
import { createModules } from './modules';
import { startNativeViews } from './nativeViews';

declare const tavrinHostInput: HostInput;

const g = globalThis as Record<string, unknown>;
// The VM's own first-in-first-out timer: a turn of its loop, after every pending promise job.
const vmTurn = g.setTimeout as (run: () => void, ms: number) => void;

const clock = createClock();
const commitListeners: ((commit: Commit) => void)[] = [];
const fabric = createFabric((commit) => commitListeners.forEach((listener) => listener(commit)));
const modules = createModules(tavrinHostInput, clock, fabric);

const turboModules = modules.turboModule;
commitListeners.push(startNativeViews(fabric, modules.later));

Object.assign(g, clock.globals, {
  RN$Bridgeless: true,
  nativeFabricUIManager: fabric.uiManager,
  __turboModuleProxy: turboModules,
  // The old lookup by name reaches the same modules, as on Android without the bridge.
  nativeModuleProxy: new Proxy(
    {},
    { get: (_target, name) => (typeof name === 'string' ? turboModules(name) : undefined) },
  ),
  nativePerformanceNow: () => clock.now(),
  nativeLoggingHook: (message: string, level: number) => modules.log(message, level),
  queueMicrotask: (job: () => void) => void Promise.resolve().then(job),
  // UIConstantsProviderBinding, which Android installs for UIManager.getViewManagerConfig since
  // the New Architecture's flags ask for native view configs. Every component the app draws has
  // a static view config, so no view manager is listed and a lookup finds none.
  RN$LegacyInterop_UIManager_getConstants: () => ({ LazyViewManagersEnabled: true }),
  RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
  RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({
    bubblingEventTypes: {},
    directEventTypes: {},
  }),
  RN$handleException: (error: unknown, isFatal: boolean) => {
    modules.exception(error, isFatal);
    return true;
  },
  RN$registerCallableModule: (
    name: string,
    factory: () => Record<string, (...args: unknown[]) => void>,
  ) => void modules.callable.set(name, factory),
  expo: modules.expoGlobal,
});

g.tavrinHost = createDriver({ clock, fabric, modules, vmTurn });
