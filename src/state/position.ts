import { debugLog } from '../core/debugLog';
import { startFlow } from '../core/uncaught';
import { requestPositionFix } from '../device/location';
import { coordinateText } from '../tavrin/formEncoding';

// The last known position, for the whole process. Not persisted: every start begins at 0.0/0.0.
export let currentLatitude = 0.0;
export let currentLongitude = 0.0;

// There is no separate flag, so a fix at exactly 0/0 reads as no fix. `===` makes -0 count too.
export function noFix(): boolean {
  return currentLatitude === 0 && currentLongitude === 0;
}

// The home and consent screens print the longitude first, the scanner the latitude.
export type ValueLineOrder = 'longitudeFirst' | 'latitudeFirst';

type UpdatableScreen = { update(change?: () => void): void };

// Nobody waits for this: screens start it with startPositionFix.
export async function getCurrentLocation(
  screen: UpdatableScreen,
  order: ValueLineOrder,
): Promise<void> {
  const fix = await requestPositionFix();
  if (!fix) throw new Error('The position fix came back empty');
  debugLog('location');
  // Everything from here on runs without a wait, so both values land together.
  const { latitude, longitude } = fix;
  if (latitude == null) throw new Error('The position fix has no latitude');
  currentLatitude = latitude;
  // A missing longitude leaves the new latitude in place.
  if (longitude == null) throw new Error('The position fix has no longitude');
  currentLongitude = longitude;
  // Stored first: a screen that has left the stack still gets its position kept.
  screen.update();
  const lines =
    order === 'longitudeFirst'
      ? [currentLongitude, currentLatitude]
      : [currentLatitude, currentLongitude];
  for (const value of lines) debugLog(coordinateText(value));
}

// A fix request that runs as a flow of its own, so a failed fix ends up in reportUncaught.
export function startPositionFix(screen: UpdatableScreen, order: ValueLineOrder): void {
  startFlow(() => getCurrentLocation(screen, order));
}

// Tests: the position of a new process.
export function forgetPosition(): void {
  currentLatitude = 0.0;
  currentLongitude = 0.0;
}
