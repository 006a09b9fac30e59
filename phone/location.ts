import { permissionAnswer } from './permissions';
import type { PermissionStatus } from './permissions';

// expo-location's LocationModule.kt: its permission answer adds the accuracy Android granted.
export function locationPermissionAnswer(status: PermissionStatus) {
  return {
    ...permissionAnswer(status),
    android: { accuracy: status === 'granted' ? 'fine' : 'none' },
  };
}

export type Position = { latitude: number; longitude: number; accuracy: number };

// A LocationResponse of one fix (LocationResults.kt), from a phone standing still.
export function positionAnswer({ latitude, longitude, accuracy }: Position) {
  return {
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
  };
}
