import { act } from '@testing-library/react-native';
import type {
  BarcodeBounds,
  BarcodeScanningResult,
  CameraViewProps,
  PermissionResponse,
} from 'expo-camera';
import { createElement, useCallback, useEffect, useReducer, useState } from 'react';
import type { AppStateStatus } from 'react-native';
import { AppState, View } from 'react-native';

import type * as ScannerLayer from '../device/codeScanner';

// A camera for the real code-scanner layer: it stands in for expo-camera, and for the app's
// foreground state, so tests see what the layer does with the camera.
//
//   jest.mock('expo-camera', () => require('./testing/cameraFake'));
//   import { makeCameraReady, showCode, livePreviews } from './testing/cameraFake';
//
// livePreviews()            the props of every mounted native preview (at most one should be)
// makeCameraReady()         the mounted preview reports that its camera runs; from then on in the
//                           test every preview that mounts reports it again by itself on the
//                           next timer tick, as the native view does on each mount (an error
//                           the handler throws there goes to the global error handler)
// readyReports()            how many times a preview has reported its camera ready
// showCode(text, bounds?)   the mounted preview reads a code (null: a code without text);
//                           bounds in the preview's coordinates, none by default
// showCodes(texts)          it reads several codes before the app can react to the first
// lateCode(text)            a code reaches the latest controller after its preview is gone
// refuseCamera()            the next permission prompt is refused for good
// permissionRequests()      how many times the camera permission was asked for
// setAppState(state)        the app goes to 'background' or comes back 'active'
// failTorchStatus(error?)   every torch status query from now on fails
// failTorchToggle(error?)   every torch toggle from now on fails
// The fake resets itself before each test: permission granted, app active.

const granted: PermissionResponse = {
  status: 'granted' as PermissionResponse['status'],
  granted: true,
  canAskAgain: true,
  expires: 'never',
};

// The latest props of each mounted preview, in the order they mounted.
const previews = new Map<symbol, CameraViewProps>();
let permission: PermissionResponse = granted;
let permissionAnswer: PermissionResponse = granted;
let requests = 0;
let cameraStarted = false;
let readyCount = 0;
const permissionWatchers = new Set<() => void>();
const appStateListeners = new Set<(state: AppStateStatus) => void>();

function reportReady(preview: CameraViewProps): void {
  readyCount += 1;
  preview.onCameraReady?.();
}

export function CameraView(props: CameraViewProps) {
  const [id] = useState(() => Symbol('preview'));
  useEffect(() => {
    previews.set(id, props);
  });
  useEffect(() => {
    // Like a native event: it comes after the mount, with the props of that moment.
    const timer = cameraStarted
      ? setTimeout(() => {
          const preview = previews.get(id);
          if (!preview) return;
          try {
            act(() => reportReady(preview));
          } catch (error) {
            ErrorUtils.getGlobalHandler()(error, true);
          }
        }, 0)
      : undefined;
    return () => {
      clearTimeout(timer);
      previews.delete(id);
    };
  }, [id]);
  return createElement(View, { testID: 'camera-preview' });
}

export function useCameraPermissions(): [
  PermissionResponse | null,
  () => Promise<PermissionResponse>,
  () => Promise<PermissionResponse>,
] {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    permissionWatchers.add(rebuild);
    return () => {
      permissionWatchers.delete(rebuild);
    };
  }, []);
  const request = useCallback(async () => {
    requests += 1;
    permission = permissionAnswer;
    for (const watcher of permissionWatchers) watcher();
    return permission;
  }, []);
  const get = useCallback(async () => permission, []);
  return [permission, request, get];
}

export function livePreviews(): readonly CameraViewProps[] {
  return [...previews.values()];
}

function thePreview(): CameraViewProps {
  const live = livePreviews();
  if (live.length !== 1) throw new Error(`Expected one live camera preview, found ${live.length}`);
  return live[0];
}

export function makeCameraReady(): void {
  cameraStarted = true;
  act(() => reportReady(thePreview()));
}

export function readyReports(): number {
  return readyCount;
}

const NO_BOUNDS: BarcodeBounds = { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } };

function scanResult(text: string | null, bounds: BarcodeBounds): BarcodeScanningResult {
  // Android hands over a code without text too, whatever expo-camera's type says.
  return { type: 'qr', data: text, cornerPoints: [], bounds } as BarcodeScanningResult;
}

export function showCode(text: string | null, bounds: BarcodeBounds = NO_BOUNDS): void {
  act(() => thePreview().onBarcodeScanned?.(scanResult(text, bounds)));
}

export function showCodes(texts: readonly (string | null)[]): void {
  act(() => {
    const preview = thePreview();
    for (const text of texts) preview.onBarcodeScanned?.(scanResult(text, NO_BOUNDS));
  });
}

export function lateCode(text: string | null): void {
  const controller = deliveries?.mock.contexts.at(-1);
  if (!controller) throw new Error('No code has reached a controller yet');
  const { ScannedCode } = scannerLayer();
  act(() => controller.deliver(new ScannedCode(text)));
}

export function refuseCamera(): void {
  permission = {
    ...granted,
    status: 'undetermined' as PermissionResponse['status'],
    granted: false,
  };
  permissionAnswer = {
    ...granted,
    status: 'denied' as PermissionResponse['status'],
    granted: false,
    canAskAgain: false,
  };
}

export function permissionRequests(): number {
  return requests;
}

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

// Loaded lazily: the scanner layer itself imports this fake as expo-camera.
function scannerLayer(): typeof ScannerLayer {
  return require('../device/codeScanner');
}

export function failTorchStatus(error: unknown = new Error('No torch status')): void {
  jest.spyOn(scannerLayer().CameraController.prototype, 'torchStatus').mockRejectedValue(error);
}

export function failTorchToggle(error: unknown = new Error('The torch did not switch')): void {
  jest.spyOn(scannerLayer().CameraController.prototype, 'toggleTorch').mockRejectedValue(error);
}

// Watches which controller the codes go to, so a late one can be sent to the same.
let deliveries: jest.SpyInstance<
  void,
  [ScannerLayer.ScannedCode],
  ScannerLayer.CameraController
> | null = null;

const mockedAppState = AppState.currentState;

beforeEach(() => {
  previews.clear();
  permission = granted;
  permissionAnswer = granted;
  requests = 0;
  cameraStarted = false;
  readyCount = 0;
  permissionWatchers.clear();
  appStateListeners.clear();
  setCurrentAppState('active');
  deliveries = jest.spyOn(scannerLayer().CameraController.prototype, 'deliver');
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type !== 'change') return { remove() {} };
    appStateListeners.add(listener);
    return {
      remove() {
        appStateListeners.delete(listener);
      },
    };
  });
});

afterEach(() => setCurrentAppState(mockedAppState));
