import { Platform } from 'react-native';

import { forgetPendingFix, requestPositionFix } from '.';
import { locationPermissionAnswer, positionAnswer } from '../../../phone/location';
import type { PermissionStatus } from '../../../phone/permissions';
import {
  currentLatitude,
  currentLongitude,
  forgetPosition,
  getCurrentLocation,
} from '../../state/position';
import { consoleLines } from '../../testing/console';

// expo-location's own JavaScript runs; only its native module answers, as the installed Android
// code does (LocationModule.kt and its records). The layer itself is the real one here, not the
// harness's stand-in.
jest.unmock('.');
type NativeLocation = {
  getForegroundPermissionsAsync(): Promise<unknown>;
  requestForegroundPermissionsAsync(): Promise<unknown>;
  getCurrentPositionAsync(options: unknown): Promise<unknown>;
};

// The one instance expo-location holds: jest-expo makes a new stub on every lookup.
const native = (): NativeLocation => require('expo-location/build/ExpoLocation').default;

let permission: PermissionStatus;
let promptAnswer: PermissionStatus;

// jest-expo's stubs are mocks already, which spyOn hands back as they are: start each afresh.
const stub = <Name extends keyof NativeLocation>(name: Name) =>
  jest.spyOn(native(), name).mockReset();

// The device: the prompt sets the permission to the operator's answer; a fix without permission
// is refused as LocationUnauthorizedException refuses it.
function stubDevice() {
  stub('getForegroundPermissionsAsync').mockImplementation(async () =>
    locationPermissionAnswer(permission),
  );
  stub('requestForegroundPermissionsAsync').mockImplementation(async () => {
    permission = promptAnswer;
    return locationPermissionAnswer(permission);
  });
  stub('getCurrentPositionAsync').mockImplementation(async () => {
    if (permission !== 'granted') throw new Error('Not authorized to use location services');
    return positionAnswer({ latitude: 51.5, longitude: -0.12, accuracy: 5 });
  });
}

// A native request the test completes when it wants.
function holdNativeRequest() {
  let complete!: (value: unknown) => void;
  let fail!: (error: unknown) => void;
  const request = new Promise<unknown>((resolve, reject) => {
    complete = resolve;
    fail = reject;
  });
  jest.mocked(native().getCurrentPositionAsync).mockReturnValueOnce(request);
  return { complete, fail };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  forgetPendingFix();
  forgetPosition();
  permission = 'granted';
  promptAnswer = 'granted';
  stubDevice();
});

describe('the device location fix', () => {
  it('answers the latitude and longitude alone, setting no accuracy or limits on native', async () => {
    await expect(requestPositionFix()).resolves.toEqual({ latitude: 51.5, longitude: -0.12 });
    expect(native().requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(jest.mocked(native().getCurrentPositionAsync).mock.calls).toEqual([[{}]]);
  });

  it('asks the browser for a fresh position on the web', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await requestPositionFix();
    expect(jest.mocked(native().getCurrentPositionAsync).mock.calls).toEqual([[{ maximumAge: 0 }]]);
  });

  it('from undetermined, prompts, and once granted fixes the last known position', async () => {
    permission = 'undetermined';
    const screen = { update: jest.fn() };

    await getCurrentLocation(screen, 'longitudeFirst');

    expect(native().requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect([currentLatitude, currentLongitude]).toEqual([51.5, -0.12]);
    expect(consoleLines()).toEqual(['location', '-0.12', '51.5']);
    expect(screen.update).toHaveBeenCalledTimes(1);
    // Granted for good: the next fix asks no more.
    await requestPositionFix();
    expect(native().requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('from undetermined, prompts, and once refused fails without asking for a position', async () => {
    permission = 'undetermined';
    promptAnswer = 'denied';
    const screen = { update: jest.fn() };

    await expect(getCurrentLocation(screen, 'longitudeFirst')).rejects.toThrow(
      'Location permission was not granted',
    );

    expect(native().getCurrentPositionAsync).not.toHaveBeenCalled();
    expect([currentLatitude, currentLongitude]).toEqual([0, 0]);
    expect(screen.update).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, unknown]>([
    [
      'the service is unavailable',
      () =>
        jest
          .mocked(native().getCurrentPositionAsync)
          .mockRejectedValue(new Error('Location is unavailable')),
      new Error('Location is unavailable'),
    ],
    [
      'the service answers nothing',
      () => jest.mocked(native().getCurrentPositionAsync).mockResolvedValue(null),
      new Error('The location service returned no position'),
    ],
    [
      'the permission query fails',
      () =>
        jest
          .mocked(native().getForegroundPermissionsAsync)
          .mockRejectedValue(new Error('No permissions module')),
      new Error('No permissions module'),
    ],
  ])('fails when %s', async (_, arrange, failure) => {
    arrange();
    await expect(requestPositionFix()).rejects.toEqual(failure);
  });

  it('passes a missing coordinate on as it is', async () => {
    jest.mocked(native().getCurrentPositionAsync).mockResolvedValue({ coords: { latitude: 3 } });
    await expect(requestPositionFix()).resolves.toEqual({ latitude: 3, longitude: undefined });
  });
});

describe('callers asking while a native request is pending', () => {
  it('share the one native request, each with a completion of its own', async () => {
    const request = holdNativeRequest();
    const first = requestPositionFix();
    await settle();
    const second = requestPositionFix();
    await settle();
    expect(native().getCurrentPositionAsync).toHaveBeenCalledTimes(1);

    request.complete(positionAnswer({ latitude: 48.85, longitude: 2.35, accuracy: 5 }));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual({ latitude: 48.85, longitude: 2.35 });
    expect(b).toEqual(a);
    expect(b).not.toBe(a); // one caller cannot change what the other got
  });

  it('all fail together when it fails', async () => {
    const request = holdNativeRequest();
    const failure = new Error('Location is unavailable');
    const first = requestPositionFix();
    await settle();
    const second = requestPositionFix();
    request.fail(failure);

    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
  });

  it.each<[string, (request: ReturnType<typeof holdNativeRequest>) => void]>([
    [
      'answered',
      (request) => request.complete(positionAnswer({ latitude: 1, longitude: 2, accuracy: 5 })),
    ],
    ['failed', (request) => request.fail(new Error('Location is unavailable'))],
  ])('a caller after it has %s gets a new native request', async (_, end) => {
    const request = holdNativeRequest();
    const first = requestPositionFix();
    await settle();
    end(request);
    await first.catch(() => undefined);

    jest
      .mocked(native().getCurrentPositionAsync)
      .mockResolvedValueOnce(positionAnswer({ latitude: 3, longitude: 4, accuracy: 5 }));
    await expect(requestPositionFix()).resolves.toEqual({ latitude: 3, longitude: 4 });
    expect(native().getCurrentPositionAsync).toHaveBeenCalledTimes(2);
  });
});
