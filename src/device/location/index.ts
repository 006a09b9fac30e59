import * as Location from 'expo-location';
import { Platform } from 'react-native';

// One position fix as the device reports it; either coordinate may be missing.
export type PositionFix = {
  latitude: number | null | undefined;
  longitude: number | null | undefined;
};

export type LocationLayer = {
  // Rejects when permission is refused, the service is unavailable or nothing comes back.
  requestPositionFix(): Promise<PositionFix>;
};

// The native request in flight; later callers join it, since concurrent native requests have
// been seen to hang.
let pendingFix: Promise<PositionFix> | null = null;

export const requestPositionFix: LocationLayer['requestPositionFix'] = () => {
  if (!pendingFix) {
    pendingFix = fixFromDevice().finally(() => {
      pendingFix = null;
    });
  }
  // Each caller gets a completion (and a fix object) of its own.
  return pendingFix.then((fix) => ({ ...fix }));
};

async function fixFromDevice(): Promise<PositionFix> {
  const permission = await Location.getForegroundPermissionsAsync();
  if (!permission.granted) {
    const asked = await Location.requestForegroundPermissionsAsync();
    if (!asked.granted) throw new Error('Location permission was not granted');
  }
  const position = await Location.getCurrentPositionAsync(fixOptions());
  if (!position?.coords) throw new Error('The location service returned no position');
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

// The browser would otherwise be asked with maximumAge Infinity and keep answering the first
// position it ever saw. The option is not in expo-location's type, but its web code spreads the
// options over the browser's. Native ignores it.
function fixOptions(): Location.LocationOptions {
  return Platform.OS === 'web' ? ({ maximumAge: 0 } as Location.LocationOptions) : {};
}

// Tests: a new process, with no native request in flight.
export function forgetPendingFix(): void {
  pendingFix = null;
}
