import type { ValueLineOrder } from './position';
import {
  currentLatitude,
  currentLongitude,
  forgetPosition,
  getCurrentLocation,
  noFix,
} from './position';
import { ScreenGoneError } from '../core/navigation/useScreen';
import { startFlow } from '../core/uncaught';
import type { PositionFix } from '../device/location';
import { consoleLines, uncaughtErrors } from '../testing/console';
import { answerNextFix, failNextFix, fixRequests } from '../testing/locationLayerFake';

// Lets settled fix requests run their continuations.
const settle = () => new Promise((resolve) => setImmediate(resolve));

function fakeScreen() {
  return { update: jest.fn<void, [(() => void)?]>() };
}

type Screen = ReturnType<typeof fakeScreen>;

// As the screens start it: nobody waits, failures go to the uncaught handler.
function startFix(screen: Screen, order: ValueLineOrder = 'longitudeFirst') {
  startFlow(() => getCurrentLocation(screen, order));
}

// A completed fix earlier in the process, so that tests can see what a later one leaves alone.
async function fixedAt(latitude: number, longitude: number) {
  startFix(fakeScreen());
  answerNextFix({ latitude, longitude });
  await settle();
}

// The lines printed since `mark`, leaving out those of the earlier fixes.
const linesSince = (mark: number) => consoleLines().slice(mark);

beforeEach(forgetPosition);

describe('the last known position', () => {
  it('starts with no fix at 0.0 and 0.0', () => {
    expect([currentLatitude, currentLongitude, noFix()]).toEqual([0, 0, true]);
  });

  it.each<[string, number, number, boolean]>([
    ['both zero', 0, 0, true],
    ['negative zeros', -0, -0, true], // compared as numbers
    ['latitude 0 with another longitude', 0, 12.5, false],
    ['longitude 0 with another latitude', -33.9, 0, false],
    ['both non-zero', 51.5, -0.12, false],
  ])(
    'after a fix at %s (%d, %d) the no-fix test is %s',
    async (_, latitude, longitude, expected) => {
      await fixedAt(7, 7);
      await fixedAt(latitude, longitude);
      expect(noFix()).toBe(expected);
    },
  );
});

type Outcome = {
  fix: PositionFix | Error;
  position: [latitude: number, longitude: number];
  lines: string[];
  updated: boolean;
  failed: boolean;
};

// Each case starts from an earlier fix at 10/20, so that "nothing stored" shows.
describe('getCurrentLocation', () => {
  it.each<[string, Outcome]>([
    [
      'both values',
      {
        fix: { latitude: 51.5, longitude: -0.1246 },
        position: [51.5, -0.1246],
        lines: ['location', '-0.1246', '51.5'],
        updated: true,
        failed: false,
      },
    ],
    [
      'whole values and an exponent',
      {
        fix: { latitude: 45, longitude: 5e-7 },
        position: [45, 5e-7],
        lines: ['location', '5e-7', '45.0'],
        updated: true,
        failed: false,
      },
    ],
    [
      'the latitude absent',
      {
        fix: { latitude: null, longitude: 30 },
        position: [10, 20],
        lines: ['location'],
        updated: false,
        failed: true,
      },
    ],
    [
      'the latitude undefined', // absent, as a missing field reads
      {
        fix: { latitude: undefined, longitude: 30 },
        position: [10, 20],
        lines: ['location'],
        updated: false,
        failed: true,
      },
    ],
    [
      'the longitude absent', // the new latitude stays
      {
        fix: { latitude: 30, longitude: undefined },
        position: [30, 20],
        lines: ['location'],
        updated: false,
        failed: true,
      },
    ],
    [
      'a failed request',
      {
        fix: new Error('Location permission was not granted'),
        position: [10, 20],
        lines: [],
        updated: false,
        failed: true,
      },
    ],
    [
      '0/0', // back to no fix
      {
        fix: { latitude: 0, longitude: 0 },
        position: [0, 0],
        lines: ['location', '0.0', '0.0'],
        updated: true,
        failed: false,
      },
    ],
  ])('with %s', async (_, { fix, position, lines, updated, failed }) => {
    await fixedAt(10, 20);
    const mark = consoleLines().length;
    const screen = fakeScreen();

    startFix(screen);
    expect(fixRequests()).toHaveLength(2);
    if (fix instanceof Error) failNextFix(fix);
    else answerNextFix(fix);
    await settle();

    expect([currentLatitude, currentLongitude]).toEqual(position);
    expect(linesSince(mark)).toEqual(lines);
    // An empty update: no change to run, just a rebuild.
    expect(screen.update.mock.calls).toEqual(updated ? [[]] : []);
    const failure = fix instanceof Error ? fix : expect.any(Error);
    expect(uncaughtErrors()).toEqual(failed ? [failure] : []);
  });

  it('keeps the values when the screen has left the stack; only its update fails', async () => {
    const gone = new ScreenGoneError('state update');
    const screen = fakeScreen();
    screen.update.mockImplementation(() => {
      throw gone;
    });

    startFix(screen);
    answerNextFix({ latitude: 48.85, longitude: 2.35 });
    await settle();

    expect([currentLatitude, currentLongitude]).toEqual([48.85, 2.35]);
    expect(consoleLines()).toEqual(['location']);
    expect(uncaughtErrors()).toEqual([gone]);
  });

  it('prints nothing and changes nothing while the request is pending', async () => {
    await fixedAt(10, 20);
    const mark = consoleLines().length;
    const screen = fakeScreen();
    startFix(screen);
    await settle();

    expect([currentLatitude, currentLongitude]).toEqual([10, 20]);
    expect(linesSince(mark)).toEqual([]);
    expect(screen.update).not.toHaveBeenCalled();
    expect(uncaughtErrors()).toEqual([]);
  });

  it.each<[string, number[], number]>([
    ['the first started completes last', [1, 0], 1],
    ['the second started completes last', [0, 1], 2],
  ])('keeps the later completion of two overlapping requests: %s', async (_, order, kept) => {
    startFix(fakeScreen());
    startFix(fakeScreen());
    // Request i answers i + 1 for both values.
    for (const index of order) {
      fixRequests()[index].answer({ latitude: index + 1, longitude: index + 1 });
      await settle();
    }

    expect([currentLatitude, currentLongitude]).toEqual([kept, kept]);
  });

  it.each<[ValueLineOrder, string[]]>([
    ['longitudeFirst', ['location', '-71.06', '42.36']], // home and consent screens
    ['latitudeFirst', ['location', '42.36', '-71.06']], // scanner
  ])('prints the values %s', async (order, lines) => {
    startFix(fakeScreen(), order);
    answerNextFix({ latitude: 42.36, longitude: -71.06 });
    await settle();

    expect(consoleLines()).toEqual(lines);
  });
});
