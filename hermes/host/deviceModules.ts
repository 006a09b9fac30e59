// The Expo modules behind the app's device services, answering as their Kotlin does.
import type { Position } from '../../phone/location';
import { locationPermissionAnswer, positionAnswer } from '../../phone/location';
import { permissionAnswer } from '../../phone/permissions';

type Answer = <T>(value: T) => Promise<T>;
type Module = <T extends object>(members: T) => T;

// LocationModule.kt. Position fixes wait until the test gives one: a fix takes real time on a
// phone, and the app's flows must not depend on it arriving first.
export function locationModule(module: Module, answer: Answer) {
  let granted = false;
  const pending: ((position: Position) => void)[] = [];
  const requests: object[] = [];
  // The operator allows each system prompt, so a request grants; before it, the permission is
  // undetermined.
  const foreground = () => locationPermissionAnswer(granted ? 'granted' : 'undetermined');
  const location = module({
    getForegroundPermissionsAsync: () => answer(foreground()),
    requestForegroundPermissionsAsync: () => {
      granted = true;
      return answer(foreground());
    },
    getCurrentPositionAsync: (options: object) => {
      requests.push(options);
      return new Promise((resolve) =>
        pending.push((position) => resolve(positionAnswer(position))),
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

// CameraViewModule.kt: the module's permission calls; its view's props and events
// are in phone/camera.ts.
export function cameraModule(module: Module, answer: Answer) {
  let granted = false;
  const camera = () => permissionAnswer(granted ? 'granted' : 'undetermined');
  return module({
    getCameraPermissionsAsync: () => answer(camera()),
    requestCameraPermissionsAsync: () => {
      granted = true;
      return answer(camera());
    },
  });
}
