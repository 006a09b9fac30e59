// The Expo modules behind the app's device services, answering as their Kotlin does.
import { permission } from './permissions';

type Answer = <T>(value: T) => Promise<T>;
type Module = <T extends object>(members: T) => T;

export type Position = { latitude: number; longitude: number; accuracy: number };

// LocationModule.kt. Position fixes wait until the test gives one: a fix takes real time on a
// phone, and the app's flows must not depend on it arriving first.
export function locationModule(module: Module, answer: Answer) {
  let granted = false;
  const pending: ((position: Position) => void)[] = [];
  const requests: object[] = [];
  const foreground = () => ({
    ...permission(granted),
    android: { accuracy: granted ? 'fine' : 'none' },
  });
  const location = module({
    getForegroundPermissionsAsync: () => answer(foreground()),
    requestForegroundPermissionsAsync: () => {
      granted = true;
      return answer(foreground());
    },
    getCurrentPositionAsync: (options: object) => {
      requests.push(options);
      return new Promise((resolve) =>
        pending.push(({ latitude, longitude, accuracy }) =>
          resolve({
            coords: {
              latitude,
              longitude,
              altitude: 0,
              accuracy,
              altitudeAccuracy: 0,
              heading: 0,
              speed: 0,
            },
            timestamp: 0,
            mocked: false,
          }),
        ),
      );
    },
  });
  return {
    location,
    requests,
    // Answers every fix asked for so far.
    answerFixes(position: Position) {
      pending.splice(0).forEach((resolve) => resolve(position));
    },
  };
}

// CameraViewModule.kt: the module's permission calls; the view's props and events are below.
export function cameraModule(module: Module, answer: Answer) {
  let granted = false;
  return module({
    getCameraPermissionsAsync: () => answer(permission(granted)),
    requestCameraPermissionsAsync: () => {
      granted = true;
      return answer(permission(granted));
    },
  });
}

// The props that CameraViewModule.kt's View declares, and the events it sends: the host's view
// config for ViewManagerAdapter_ExpoCamera, as CoreModule.getViewConfig builds it.
export const CAMERA_VIEW_CONFIG = {
  validAttributes: Object.fromEntries(
    [
      'facing',
      'flashMode',
      'enableTorch',
      'animateShutter',
      'zoom',
      'mode',
      'mute',
      'videoQuality',
      'videoStabilizationMode',
      'barcodeScannerSettings',
      'barcodeScannerEnabled',
      'pictureSize',
      'autoFocus',
      'ratio',
      'mirror',
      'videoBitrate',
    ].map((name) => [name, true]),
  ),
  directEventTypes: Object.fromEntries(
    [
      'onCameraReady',
      'onMountError',
      'onBarcodeScanned',
      'onFacesDetected',
      'onFaceDetectionError',
      'onPictureSaved',
      'onAvailableLensesChanged',
    ].map((name) => [`top${name.slice(2)}`, { registrationName: name }]),
  ),
};
