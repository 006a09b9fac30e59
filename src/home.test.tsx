import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { PAUSE_MS } from '../phone/road';
import { navigationRef } from './core/navigation';
import { ScreenGoneError } from './core/navigation/useScreen';
import type { PositionFix } from './device/location';
import { currentLatitude, currentLongitude } from './state/position';
import { storedEmail } from './state/storedEmail';
import { consoleLines, uncaughtErrors } from './testing/console';
import { answerNewFixesWith, answerNextFix, fixRequests } from './testing/locationLayerFake';
import type { StoredValues } from './testing/nativeStorage';
import { seedStorage, storedValues } from './testing/nativeStorage';
import { advance, preloadedRoutes, renderApp, stackScreens } from './testing/renderApp';

// The scanner has tests of its own; here only its push matters, and its own fix requests
// after it opens would blur what the home screen asked for.
jest.mock('./scanner', () => {
  const { createElement } = require('react');
  const { RouteNamePlaceholder } = require('./testing/RouteNamePlaceholder');
  return { ScannerPage: () => createElement(RouteNamePlaceholder, { name: 'ScannerPage' }) };
});

const SIGNED_IN: StoredValues = { installation: 'installed', user_email: 'ann@example.com' };
const HOME_STACK = ['PageDecider', 'Entrance', 'HomePage'];
// Jest's fake timers, like Node, run a zero delay 1 ms later.
const ZERO_DELAY = 1;

// The scan pause, then the zero delay of the accepted path.
async function pastScanPause() {
  await advance(2000);
  await advance(ZERO_DELAY);
}

// A start past onboarding and sign-in, with the home screen on top.
async function openHome(stored: StoredValues = {}) {
  await seedStorage({ ...SIGNED_IN, ...stored });
  const app = await renderApp();
  await advance(2000);
  expect(stackScreens()).toEqual(HOME_STACK);
  return app;
}

// The lines printed from the home screen on; the login status check prints the email before.
const homeLines = () => consoleLines().slice(1);

// A storage call the test lets through when it wants.
function holdRemoval() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const realRemove = AsyncStorage.removeItem;
  return {
    spy: jest.spyOn(AsyncStorage, 'removeItem').mockImplementationOnce(async (key) => {
      await released;
      return realRemove(key);
    }),
    release: () => act(release),
  };
}

describe('the home screen', () => {
  it('shows the scan image and "Log Out"', async () => {
    await openHome();
    expect(screen.getByRole('button', { name: 'Scan a code' })).toBeOnTheScreen();
    expect(screen.getByText('Log Out')).toBeOnTheScreen();
    expect(uncaughtErrors()).toEqual([]);
  });

  it('fails its opening read when nobody is signed in, and still works', async () => {
    await seedStorage({ installation: 'installed' });
    const { user } = await renderApp();
    await advance(2000); // the login screen
    act(() => navigationRef.dispatch(StackActions.push('HomePage')));
    await advance(0);

    expect(uncaughtErrors()).toEqual([
      new Error('The home screen opened with no operator signed in'),
    ]);
    await user.press(screen.getByLabelText('Scan a code'));
    await advance(2000);
    expect(stackScreens()).toEqual([
      ...HOME_STACK.slice(0, 2),
      'LoginPage',
      'HomePage',
      'LocationScreen',
    ]);
  });
});

describe('the scan flow', () => {
  it('on the first tap of an installation prints "press", then asks for consent 2 s later', async () => {
    const { user } = await openHome();
    await user.press(screen.getByLabelText('Scan a code'));
    expect(homeLines()).toEqual(['press']);

    // The road's pause, which the Hermes host and the benchmark take for this screen's own.
    await advance(PAUSE_MS - 1);
    expect(stackScreens()).toEqual(HOME_STACK);
    expect(await storedValues()).not.toHaveProperty('install');

    await advance(1);
    expect(stackScreens()).toEqual([...HOME_STACK, 'LocationScreen']);
    expect(await storedValues()).toMatchObject({ install: '0' });
    expect(fixRequests()).toHaveLength(0);
    expect(homeLines()).toEqual(['press']);
  });

  it.each<[string, string, string, number]>([
    ['"0"', '0', 'LocationScreen', 0],
    ['"1"', '1', 'ScannerPage', 2],
    ['another text', 'yes', 'ScannerPage', 2], // anything but "0" counts as accepted
    ['an empty text', '', 'ScannerPage', 2], // present, so accepted too
  ])('with "install" at %s (%j) opens %s', async (_, install, next, fixes) => {
    const { user } = await openHome({ install });
    await user.press(screen.getByLabelText('Scan a code'));
    await pastScanPause();

    expect(stackScreens()).toEqual([...HOME_STACK, next]);
    expect(await storedValues()).toMatchObject({ install: install === '0' ? '0' : '1' });
    expect(fixRequests()).toHaveLength(fixes);
  });

  it.each<[string, PositionFix | null, number]>([
    ['no fix has come back', null, 2],
    ['a fix has come back', { latitude: 51.5, longitude: -0.12 }, 1],
    ['a fix at 0/0 has come back', { latitude: 0, longitude: 0 }, 2], // reads as no fix
    ['a fix at latitude 0 has come back', { latitude: 0, longitude: 7 }, 1],
  ])('starts a second fix at the zero delay only while %s', async (_, fix, requests) => {
    const { user } = await openHome({ install: '1' });
    answerNewFixesWith(fix);
    await user.press(screen.getByLabelText('Scan a code'));
    await advance(2000);
    expect(fixRequests()).toHaveLength(1);
    // The scanner opens only after the zero delay, behind the second fix's decision.
    expect(stackScreens()).toEqual(HOME_STACK);
    await advance(ZERO_DELAY);

    expect(fixRequests()).toHaveLength(requests);
    expect(stackScreens()).toEqual([...HOME_STACK, 'ScannerPage']);
  });

  it('does not wait for the fix, and prints its longitude first when it comes', async () => {
    const { user } = await openHome({ install: '1' });
    await user.press(screen.getByLabelText('Scan a code'));
    await pastScanPause();
    expect(stackScreens()).toEqual([...HOME_STACK, 'ScannerPage']);

    answerNextFix({ latitude: 53.35, longitude: -6.26 });
    await advance(0);
    expect([currentLatitude, currentLongitude]).toEqual([53.35, -6.26]);
    expect(homeLines()).toEqual(['press', 'location', '-6.26', '53.35']);
    // The home screen is covered but still on the stack, so its update works.
    expect(uncaughtErrors()).toEqual([]);
  });

  it('runs one continuation per tap: two taps within 2 s push two screens', async () => {
    const { user } = await openHome();
    await user.press(screen.getByLabelText('Scan a code'));
    await advance(1000);
    await user.press(screen.getByLabelText('Scan a code'));

    await advance(1000);
    expect(stackScreens()).toEqual([...HOME_STACK, 'LocationScreen']);
    await advance(1000);
    expect(stackScreens()).toEqual([...HOME_STACK, 'LocationScreen', 'LocationScreen']);
    expect(homeLines()).toEqual(['press', 'press']);
  });

  it('goes on when the write of "install" fails', async () => {
    const failure = new Error('disk full');
    const { user } = await openHome();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
    await user.press(screen.getByLabelText('Scan a code'));
    await advance(2000);

    expect(stackScreens()).toEqual([...HOME_STACK, 'LocationScreen']);
    expect(uncaughtErrors()).toEqual([failure]);
  });

  it.each<[string, StoredValues, string, number]>([
    ['not accepted', {}, '0', 0],
    ['accepted', { install: '1' }, '1', 2], // no fix by the zero delay, so both requests
  ])(
    'still reads, writes and asks for fixes, but pushes nothing, once the screen is gone (%s)',
    async (_, stored, install, fixes) => {
      const { user } = await openHome(stored);
      await user.press(screen.getByLabelText('Scan a code'));
      act(() => navigationRef.goBack());
      await pastScanPause();

      expect(stackScreens()).toEqual(HOME_STACK.slice(0, 2));
      // Nor is the next screen built ahead from a screen that has gone.
      expect(preloadedRoutes()).toEqual([]);
      expect(await storedValues()).toMatchObject({ install });
      expect(fixRequests()).toHaveLength(fixes);
      expect(uncaughtErrors()).toEqual([expect.any(ScreenGoneError)]);
    },
  );

  it('keeps the position of a fix that comes back after the screen has gone', async () => {
    const { user } = await openHome({ install: '1' });
    await user.press(screen.getByLabelText('Scan a code'));
    await pastScanPause();
    act(() => navigationRef.goBack()); // from the scanner
    act(() => navigationRef.goBack()); // from the home screen
    await advance(1000);

    answerNextFix({ latitude: 40.42, longitude: -3.7 });
    await advance(0);
    expect([currentLatitude, currentLongitude]).toEqual([40.42, -3.7]);
    expect(uncaughtErrors()).toEqual([expect.any(ScreenGoneError)]);
  });
});

describe('log out', () => {
  const STORED: StoredValues = { user_scan: 'x', install: '1', count: '1' };

  it('removes the email, then "user_scan", and opens the login screen when both are done', async () => {
    const { user } = await openHome(STORED);
    const first = holdRemoval();
    await user.press(screen.getByText('Log Out'));
    await advance(0);
    expect(first.spy.mock.calls).toEqual([['user_email']]);

    const second = holdRemoval();
    first.release();
    await advance(0);
    expect(second.spy.mock.calls).toEqual([['user_email'], ['user_scan']]);
    expect(stackScreens()).toEqual(HOME_STACK);

    second.release();
    await advance(0);
    expect(stackScreens()).toEqual([...HOME_STACK, 'LoginPage']);
    expect(await storedValues()).toEqual({ installation: 'installed', install: '1', count: '1' });
    expect(uncaughtErrors()).toEqual([]);
  });

  it('keeps the position and the email the login status check found', async () => {
    const { user } = await openHome(STORED);
    await user.press(screen.getByLabelText('Scan a code'));
    await pastScanPause();
    answerNextFix({ latitude: 1.5, longitude: 2.5 });
    act(() => navigationRef.goBack());
    await advance(1000);

    await user.press(screen.getByText('Log Out'));
    await advance(0);
    expect(stackScreens()).toEqual([...HOME_STACK, 'LoginPage']);
    expect([currentLatitude, currentLongitude]).toEqual([1.5, 2.5]);
    expect(storedEmail).toBe('ann@example.com');
  });

  it('stops at a failed removal of the email, leaving "user_scan" and pushing nothing', async () => {
    const failure = new Error('storage unavailable');
    const { user } = await openHome(STORED);
    const removal = jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(failure);
    await user.press(screen.getByText('Log Out'));
    await advance(0);

    expect(removal.mock.calls).toEqual([['user_email']]);
    expect(await storedValues()).toMatchObject({ user_scan: 'x' });
    expect(stackScreens()).toEqual(HOME_STACK);
    expect(uncaughtErrors()).toEqual([failure]);
  });

  it('works again after coming back from the login screen', async () => {
    const { user } = await openHome(STORED);
    const removals = jest.spyOn(AsyncStorage, 'removeItem');
    await user.press(screen.getByText('Log Out'));
    await advance(0);
    act(() => navigationRef.goBack());
    await advance(1000);
    await user.press(screen.getByText('Log Out'));
    await advance(0);

    expect(removals.mock.calls).toEqual([
      ['user_email'],
      ['user_scan'],
      ['user_email'],
      ['user_scan'],
    ]);
    expect(stackScreens()).toEqual([...HOME_STACK, 'LoginPage']);
    expect(uncaughtErrors()).toEqual([]);
  });
});
