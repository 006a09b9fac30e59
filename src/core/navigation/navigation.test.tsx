import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { getCurrentRouteName, navigationRef, pushUnique } from '.';
import { ScreenGoneError } from './useScreen';
import { sendLoginRequest } from '../../tavrin/loginRequest';
import { consoleLines, uncaughtErrors } from '../../testing/console';
import { answerNewFixesWith } from '../../testing/locationLayerFake';
import { livePreviews, makeCameraReady, showCode } from '../../testing/nativeCamera';
import { seedStorage } from '../../testing/nativeStorage';
import { nativeWebViews, webViewLoads } from '../../testing/nativeWebView';
import { advance, renderApp, stackScreens } from '../../testing/renderApp';

// The deepest road (8 screens) and a second scan's scanner and home screen.
const MOST_SCREENS = 10;

jest.mock('../../tavrin/loginRequest');

async function goBack() {
  act(() => navigationRef.goBack());
  await advance(1000);
}

describe('pushUnique and the route observer', () => {
  it('names the first route "/" once the root is up', async () => {
    // The store never loads, so the blank page stays on top.
    jest.spyOn(AsyncStorage, 'multiGet').mockReturnValueOnce(new Promise(() => {}));
    await renderApp();
    expect(getCurrentRouteName()).toBe('/');
  });

  it('refuses the route that is on top, even for two calls in one frame', async () => {
    await renderApp(); // fresh installation: the carousel is on top
    expect(getCurrentRouteName()).toBe('/SplashScreen');

    act(() => {
      pushUnique('Entrance');
      pushUnique('Entrance');
    });
    await advance(0);
    act(() => pushUnique('Entrance'));
    await advance(0);

    expect(stackScreens()).toEqual(['PageDecider', 'SplashScreen', 'Entrance']);
  });

  it('pushes again after going back to the route below', async () => {
    await renderApp();
    act(() => pushUnique('Entrance'));
    await advance(0);

    await goBack();
    expect(getCurrentRouteName()).toBe('/SplashScreen');
    act(() => pushUnique('Entrance'));
    await advance(0);

    expect(stackScreens()).toEqual(['PageDecider', 'SplashScreen', 'Entrance']);
  });

  it('is never skipped after a plain push, whose route has no name', async () => {
    await seedStorage({ installation: 'installed' });
    await renderApp();
    await advance(2000); // the login status check pushes the login screen
    expect(stackScreens()).toEqual(['PageDecider', 'Entrance', 'LoginPage']);
    expect(getCurrentRouteName()).toBe('');

    act(() => pushUnique('Entrance'));
    await advance(0);

    expect(stackScreens()).toEqual(['PageDecider', 'Entrance', 'LoginPage', 'Entrance']);
  });
});

describe("the stack's bound", () => {
  type User = Awaited<ReturnType<typeof renderApp>>['user'];
  const SIGNED_IN = { installation: 'installed', user_email: 'ann@example.com' };
  // Consent given and the first-open refresh done: the scan tap leads straight to a scanner.
  const SCANNED_BEFORE = { ...SIGNED_IN, install: '1', count: '1' };

  beforeEach(() => {
    jest.mocked(sendLoginRequest).mockResolvedValue('accepted');
    answerNewFixesWith({ latitude: 51.5, longitude: -0.12 });
  });

  async function openHome(stored: Record<string, string>) {
    await seedStorage(stored);
    const app = await renderApp();
    await advance(2000);
    return app;
  }

  // Each round leaves the stack two screens deeper without the bound.
  const DAY_ROUNDS = 20;

  const routeKeys = () => navigationRef.getRootState()?.routes.map((route) => route.key) ?? [];

  // Home, the scan tap, the scanner, a code, the service's page.
  async function scan(user: User, code: string) {
    await user.press(screen.getByLabelText('Scan a code'));
    await advance(2001); // the scan pause, then its zero delay
    makeCameraReady();
    showCode(code);
    await advance(1000);
  }

  const WAYS_BACK: [string, (user: User, round: number) => Promise<void>][] = [
    [
      'the scanner\'s "Home"',
      async (user, round) => {
        await scan(user, `TAV-${round}`);
        await user.press(screen.getByLabelText('Home'));
        await advance(1000);
      },
    ],
    [
      'log out and log in',
      async (user) => {
        await user.press(screen.getByText('Log Out'));
        await advance(1000);
        await user.type(screen.getByLabelText('Email'), 'ann@example.com');
        await user.type(screen.getByLabelText('Password'), 'secret');
        await user.press(screen.getByText('LOGIN'));
        await advance(1000);
      },
    ],
  ];

  it.each(WAYS_BACK)(
    'holds a working day within the bound, back home by %s, and drops what the oldest held',
    async (_, backHome) => {
      const { user } = await openHome(SCANNED_BEFORE);
      for (let round = 1; round <= DAY_ROUNDS; round++) await backHome(user, round);

      const screens = stackScreens();
      expect(screens).toHaveLength(MOST_SCREENS);
      expect(screens[0]).toBe('PageDecider');
      expect(screens.at(-1)).toBe('HomePage');
      // Only the kept scanners still hold their web views, and the home screen on top none.
      const keptScanners = screens.filter((name) => name === 'ScannerPage').length;
      expect(nativeWebViews()).toHaveLength(keptScanners);
      expect(livePreviews()).toEqual([]);
      // Nothing kept was opened twice: each scanner printed its opening once.
      expect(consoleLines().filter((line) => line === 'cnt')).toHaveLength(
        backHome === WAYS_BACK[0][1] ? DAY_ROUNDS : 0,
      );
      expect(uncaughtErrors()).toEqual([]);
    },
    30_000,
  );

  it('drops the oldest screens above the first, keeping the others mounted as they were', async () => {
    const { user } = await openHome(SCANNED_BEFORE);
    await scan(user, 'TAV-1');
    await user.press(screen.getByLabelText('Home'));
    await advance(1000);
    await user.press(screen.getByLabelText('Scan a code'));
    await advance(2001);
    // Up to the bound: each "New scan" covers the scanner with a fresh one.
    while (stackScreens().length < MOST_SCREENS) {
      await user.press(screen.getByLabelText('New scan'));
      await advance(0);
    }
    const before = routeKeys();
    const loads = webViewLoads();
    const opened = consoleLines().filter((line) => line === 'cnt').length;
    await user.press(screen.getByLabelText('New scan'));
    await advance(1000);

    const after = routeKeys();
    expect(after).toHaveLength(MOST_SCREENS);
    // The login check, the oldest above the first, has gone; the rest keep their keys.
    expect(after.slice(0, -1)).toEqual([before[0], ...before.slice(2)]);
    expect(stackScreens().slice(0, 4)).toEqual([
      'PageDecider',
      'HomePage',
      'ScannerPage',
      'HomePage',
    ]);
    // The first scanner still shows the service's page, loaded once; no kept scanner opened
    // again, only the new one.
    expect(webViewLoads()).toEqual(loads);
    expect(consoleLines().filter((line) => line === 'cnt')).toHaveLength(opened + 1);
    expect(livePreviews()).toHaveLength(1);
    expect(uncaughtErrors()).toEqual([]);
  });

  it('keeps the name of the route on top across a drop below it', async () => {
    await openHome(SIGNED_IN);
    while (stackScreens().length < MOST_SCREENS) {
      act(() => navigationRef.dispatch(StackActions.push('LocationScreen')));
      await advance(0);
    }
    act(() => pushUnique('Entrance'));
    await advance(0);

    expect(stackScreens()).toHaveLength(MOST_SCREENS);
    expect(stackScreens().at(-1)).toBe('Entrance');
    expect(getCurrentRouteName()).toBe('/Entrance');
  });

  it("ends a dropped screen's late flow as a gone screen's: nothing is pushed", async () => {
    const { user } = await openHome(SCANNED_BEFORE);
    await user.press(screen.getByLabelText('Scan a code'));
    // During the scan pause, enough screens to drop the login check and the home screen.
    while (stackScreens().includes('HomePage')) {
      act(() => navigationRef.dispatch(StackActions.push('LocationScreen')));
      await advance(0);
    }
    const screens = stackScreens();
    await advance(2001);

    expect(stackScreens()).toEqual(screens);
    expect(livePreviews()).toEqual([]);
    // The fix's answer finds the home screen gone, and so does the push.
    expect(uncaughtErrors()).toEqual([
      new ScreenGoneError('state update'),
      new ScreenGoneError('push ScannerPage'),
    ]);
  });
});
