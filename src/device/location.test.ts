/*
 * Tests the position fix with expo-location replaced by three mocks, so permission answers,
 * positions and failures are set by hand. Before each test the pending fix is forgotten and the
 * mocks answer "granted" and 51.5, -0.12; a test then changes just the answers it is about. The
 * second group holds the native request open, to see who joins it and when a new one starts.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { forgetPendingFix, requestPositionFix } from './location';

// Jest lifts this call above the imports, so the location module under test gets these mocks as
// well.
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);

type Permission = Awaited<ReturnType<typeof Location.getForegroundPermissionsAsync>>;
const permission = (granted: boolean) => ({ granted }) as Permission;

type Position = Awaited<ReturnType<typeof Location.getCurrentPositionAsync>>;
/**
 * Accuracy, altitude and timestamp are there to be dropped: the fix must carry the two coordinates
 * alone.
 */
const position = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 5, altitude: 12 }, timestamp: 1 }) as Position;

// A native request the test completes when it wants.
function holdNativeRequest() {
  let complete!: (value: Position) => void;
  let fail!: (error: unknown) => void;
  // The executor runs at once, so both functions are set before they are returned.
  const request = new Promise<Position>((resolve, reject) => {
    complete = resolve;
    fail = reject;
  });
  // Only the next native call gets this promise; later ones fall back to the answer set in
  // beforeEach.
  mocked.getCurrentPositionAsync.mockReturnValueOnce(request);
  return { complete, fail };
}

/**
 * setImmediate comes after the queued promise steps, so by then the permission query has been
 * answered and the native position call made.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // The pending fix is module state, so one left open by a test would be joined by the next.
  forgetPendingFix();
  jest.resetAllMocks(); // restoreMocks leaves factory mocks' calls and queued answers
  mocked.getForegroundPermissionsAsync.mockResolvedValue(permission(true));
  mocked.requestForegroundPermissionsAsync.mockResolvedValue(permission(true));
  mocked.getCurrentPositionAsync.mockResolvedValue(position(51.5, -0.12));
});

describe('the device location fix', () => {
  it('answers the latitude and longitude alone, setting no accuracy or limits on native', async () => {
    await expect(requestPositionFix()).resolves.toEqual({ latitude: 51.5, longitude: -0.12 });
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.getCurrentPositionAsync.mock.calls).toEqual([[{}]]);
  });

  it('asks the browser for a fresh position on the web', async () => {
    // The options are built at each request, so changing the platform after the import still takes
    // effect.
    jest.replaceProperty(Platform, 'OS', 'web');
    await requestPositionFix();
    expect(mocked.getCurrentPositionAsync.mock.calls).toEqual([[{ maximumAge: 0 }]]);
  });

  it('asks for permission when it has not been given, then fixes', async () => {
    // The query says no and the prompt keeps its default yes, so the fix goes on after one prompt.
    mocked.getForegroundPermissionsAsync.mockResolvedValue(permission(false));
    await expect(requestPositionFix()).resolves.toEqual({ latitude: 51.5, longitude: -0.12 });
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('fails without asking the service when permission is refused', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(permission(false));
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(permission(false));
    await expect(requestPositionFix()).rejects.toThrow('Location permission was not granted');
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, unknown]>([
    [
      'the service is unavailable',
      () => mocked.getCurrentPositionAsync.mockRejectedValue(new Error('Location is unavailable')),
      new Error('Location is unavailable'),
    ],
    [
      'the service answers nothing',
      () => mocked.getCurrentPositionAsync.mockResolvedValue(null as unknown as Position),
      new Error('The location service returned no position'),
    ],
    [
      'the permission query fails',
      () => mocked.getForegroundPermissionsAsync.mockRejectedValue(new Error('no permissions API')),
      new Error('no permissions API'),
    ],
  ])('fails when %s', async (_, arrange, failure) => {
    arrange();
    await expect(requestPositionFix()).rejects.toEqual(failure);
  });

  it('passes a missing coordinate on as it is', async () => {
    // Having coords is enough to count as a position: latitude 3 goes through, and the absent
    // longitude stays undefined instead of failing the request.
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 3 },
    } as unknown as Position);
    await expect(requestPositionFix()).resolves.toEqual({ latitude: 3, longitude: undefined });
  });
});

describe('callers asking while a native request is pending', () => {
  it('share the one native request, each with a completion of its own', async () => {
    const native = holdNativeRequest();
    const first = requestPositionFix();
    await settle();
    const second = requestPositionFix();
    await settle();
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledTimes(1);

    native.complete(position(48.85, 2.35));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual({ latitude: 48.85, longitude: 2.35 });
    expect(b).toEqual(a);
    expect(b).not.toBe(a); // one caller cannot change what the other got
  });

  it('all fail together when it fails', async () => {
    const native = holdNativeRequest();
    const failure = new Error('Location is unavailable');
    const first = requestPositionFix();
    await settle();
    const second = requestPositionFix();
    // The second caller needs no settling first: it joined the pending promise within the call
    // itself.
    native.fail(failure);

    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
  });

  it.each<[string, (native: ReturnType<typeof holdNativeRequest>) => void]>([
    ['answered', (native) => native.complete(position(1, 2))],
    ['failed', (native) => native.fail(new Error('Location is unavailable'))],
  ])('a caller after it has %s gets a new native request', async (_, end) => {
    const native = holdNativeRequest();
    const first = requestPositionFix();
    await settle();
    end(native);
    // Waiting for the first caller also waits for the pending fix to be cleared, which happens
    // before its promise settles. The catch is for the failed row.
    await first.catch(() => undefined);

    mocked.getCurrentPositionAsync.mockResolvedValueOnce(position(3, 4));
    await expect(requestPositionFix()).resolves.toEqual({ latitude: 3, longitude: 4 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledTimes(2);
  });
});
