import { act, screen } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';
import { AppState } from 'react-native';

import type { AndroidCode } from '../../phone/camera';
import { androidBarcodeEvent, CAMERA_VIEW, CAMERA_VIEW_CONFIG } from '../../phone/camera';
import { permissionAnswer } from '../../phone/permissions';
import type * as ScannerLayer from '../device/codeScanner';

// The camera as the installed Android code drives expo-camera's own CameraView: jest-expo renders
// the native view as the host component CAMERA_VIEW, and its events arrive as { nativeEvent },
// shaped as ExpoCameraView.kt sends them. Only the ExpoCamera native module is stubbed.
//
// livePreviews()              the props that reach every mounted native camera view, of those
//                             its Android view declares
// makeCameraReady()           the mounted view reports that its camera runs (the native view does
//                             so on every mount)
// showCode(code)              the mounted view reads a code: a text (the same raw and display
//                             value), or the fields of the event as Android fills them
// showCodes(texts)            it reads several codes before the app can react to the first
// sendBarcodeEvent(event)     it reports a code in another platform's event shape
// lateCode(text)              a code reaches the latest controller after its view is gone
// refuseCamera()              camera permission is undetermined, and the prompt refuses it for good
// permissionRequests()        how many times the camera permission was asked for
// permissionReads()           how many times it was read (each camera view's mount reads it)
// setAppState(state)          the app goes to 'background' or comes back 'active'
// failTorchStatus(error?)     every torch status query from now on fails
// failTorchToggle(error?)     every torch toggle from now on fails
// Each test starts with the permission granted and the app active.

type NativeCameraProps = Record<string, unknown>;

export function livePreviews(): readonly NativeCameraProps[] {
  return nativeViews().map((view) =>
    Object.fromEntries(
      Object.entries(view.props).filter(([name]) => name in CAMERA_VIEW_CONFIG.validAttributes),
    ),
  );
}

type HostView = ReturnType<typeof screen.UNSAFE_getByType>;

function nativeViews(): HostView[] {
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === CAMERA_VIEW, {
    deep: true,
  });
}

function theView(): HostView {
  watchDeliveries();
  const views = nativeViews();
  if (views.length !== 1) throw new Error(`Expected one live camera view, found ${views.length}`);
  return views[0];
}

type NativeHandler = (event: { nativeEvent: unknown }) => void;
type CameraEvent = keyof typeof CAMERA_VIEW_CONFIG.directEventTypes;

// The handler through which the view's event reaches JavaScript, by the name Android sends it.
function handler(event: CameraEvent): NativeHandler {
  const { registrationName } = CAMERA_VIEW_CONFIG.directEventTypes[event];
  return theView().props[registrationName] as NativeHandler;
}

export function makeCameraReady(): void {
  act(() => handler('topCameraReady')({ nativeEvent: {} }));
}

export function showCode(code: string | AndroidCode): void {
  act(() => handler('topBarcodeScanned')({ nativeEvent: androidBarcodeEvent(code) }));
}

// Any event shape, as another platform's native code sends it.
export function sendBarcodeEvent(nativeEvent: object): void {
  act(() => handler('topBarcodeScanned')({ nativeEvent }));
}

export function showCodes(texts: readonly string[]): void {
  act(() => {
    const onBarcodeScanned = handler('topBarcodeScanned');
    for (const text of texts) onBarcodeScanned({ nativeEvent: androidBarcodeEvent(text) });
  });
}

export function lateCode(text: string | null): void {
  const controller = deliveries?.mock.contexts.at(-1);
  if (!controller) throw new Error('No code has reached a controller yet');
  const { ScannedCode } = scannerLayer();
  act(() => controller.deliver(new ScannedCode(text)));
}

type Permission = ReturnType<typeof permissionAnswer>;

type CameraModule = {
  getCameraPermissionsAsync(): Promise<Permission>;
  requestCameraPermissionsAsync(): Promise<Permission>;
};

// The one instance expo-camera holds: jest-expo makes a new stub on every lookup.
const cameraModule = (): CameraModule => require('expo-camera/build/ExpoCameraManager').default;

// jest-expo's stubs are mocks already, which spyOn hands back as they are: start each afresh.
const stub = <Name extends keyof CameraModule>(name: Name) =>
  jest.spyOn(cameraModule(), name).mockReset();

export function refuseCamera(): void {
  let permission = permissionAnswer('undetermined');
  stub('getCameraPermissionsAsync').mockImplementation(async () => permission);
  stub('requestCameraPermissionsAsync').mockImplementation(async () => {
    permission = permissionAnswer('denied', false);
    return permission;
  });
}

export function permissionRequests(): number {
  return jest.mocked(cameraModule().requestCameraPermissionsAsync).mock.calls.length;
}

export function permissionReads(): number {
  return jest.mocked(cameraModule().getCameraPermissionsAsync).mock.calls.length;
}

const appStateListeners = new Set<(state: AppStateStatus) => void>();

// React Native's jest mock of AppState has no state of its own to replace.
function setCurrentAppState(state: unknown): void {
  (AppState as { currentState: unknown }).currentState = state;
}

export function setAppState(state: AppStateStatus): void {
  setCurrentAppState(state);
  act(() => {
    for (const listener of appStateListeners) listener(state);
  });
}

// Loaded lazily, after jest has set up the module registry of the test.
function scannerLayer(): typeof ScannerLayer {
  return require('../device/codeScanner');
}

export function failTorchStatus(error: unknown = new Error('No torch status')): void {
  jest.spyOn(scannerLayer().CameraController.prototype, 'torchStatus').mockRejectedValue(error);
}

export function failTorchToggle(error: unknown = new Error('The torch did not switch')): void {
  jest.spyOn(scannerLayer().CameraController.prototype, 'toggleTorch').mockRejectedValue(error);
}

// Watches which controller the codes go to, so a late one can be sent to the same. Started once
// a camera view is driven, so that the camera layer's module loads only when the app loads it.
let deliveries: jest.SpyInstance<
  void,
  [ScannerLayer.ScannedCode],
  ScannerLayer.CameraController
> | null = null;

function watchDeliveries(): void {
  deliveries ??= jest.spyOn(scannerLayer().CameraController.prototype, 'deliver');
}

export function resetNativeCamera(): void {
  stub('getCameraPermissionsAsync').mockResolvedValue(permissionAnswer('granted'));
  stub('requestCameraPermissionsAsync').mockResolvedValue(permissionAnswer('granted'));
  appStateListeners.clear();
  setCurrentAppState('active');
  deliveries = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type !== 'change') return { remove() {} };
    appStateListeners.add(listener);
    return {
      remove() {
        appStateListeners.delete(listener);
      },
    };
  });
}
