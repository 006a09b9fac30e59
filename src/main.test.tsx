import AsyncStorage from '@react-native-async-storage/async-storage';
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { Animated } from 'react-native';

import { navigationRef } from './core/navigation';
import { main, MyApp } from './main';
import { uncaughtErrors } from './testing/console';
import { changeDeviceLocales } from './testing/nativeLocalization';
import type { StoredValues } from './testing/nativeStorage';
import { seedStorage, storedValues } from './testing/nativeStorage';
import { advance, mountApp, renderApp, stackScreens } from './testing/renderApp';

// `main` then merely records which root it registers, and the test chooses when to mount it. The
// rest of the package stays real.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// `main` starts the store's load before the root mounts; the root is then the app's own. The
// load may settle before the root mounts, or the root may mount in the same turn.
async function startProgram(loadSettlesFirst: boolean) {
  // Must come before `main`, so that a timer set by the early load already runs on the test's
  // clock.
  jest.useFakeTimers();
  main();
  expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
  // The async variant also runs promise callbacks between timers, so the load has succeeded or
  // failed before the mount.
  if (loadSettlesFirst) await jest.advanceTimersByTimeAsync(100);
  return mountApp();
}

describe('the first-run decision', () => {
  it.each<[string, StoredValues, string]>([
    ['a fresh installation', {}, 'SplashScreen'],
    ['a later start', { installation: 'installed' }, 'Entrance'],
    ['a later start with an empty mark', { installation: '' }, 'Entrance'], // presence counts
  ])('sends %s, storing %o, to %s', async (_, stored, firstScreen) => {
    await seedStorage(stored);
    await renderApp();
    // The deciding page stays in the stack beneath the screen it opened.
    expect(stackScreens()).toEqual(['PageDecider', firstScreen]);
  });

  it('shows the blank page while the store loads, and decides only once it has', async () => {
    await seedStorage({ installation: 'installed' });
    // Kept before the spy replaces it, so that the delayed load can still return the seeded
    // values.
    const realMultiGet = AsyncStorage.multiGet;
    // A placeholder until the app asks for the store; the mock then puts in the function that
    // completes the load.
    let finishLoad = () => {};
    jest.spyOn(AsyncStorage, 'multiGet').mockImplementationOnce(
      (keys) =>
        new Promise((resolve) => {
          finishLoad = () => resolve(realMultiGet(keys));
        }),
    );

    await renderApp();
    // `PageDecider` alone in the stack means that nothing has been decided yet.
    expect(stackScreens()).toEqual(['PageDecider']);
    expect(screen.queryByText('Checking Login Status...')).toBeNull();

    finishLoad();
    await advance(0);
    expect(screen.getByText('Checking Login Status...')).toBeOnTheScreen();
  });

  // Three starts with one expected result. In the last, the load has already failed when the root
  // mounts, and the failure must still be reported once.
  it.each([
    ['the root mounted alone', renderApp],
    ['the program entry, the root mounted in the same turn', () => startProgram(false)],
    ['the program entry, the load failed before the root mounted', () => startProgram(true)],
  ])(
    'stays on the blank page when the store cannot be loaded, started by %s, and reports it once',
    async (_, start) => {
      const failure = new Error('storage unavailable');
      // A second load would work: the start must not try one.
      const multiGet = jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(failure);

      await start();
      // Long enough for a delayed retry to show, either as a second call or as a screen opened on
      // the blank page.
      await advance(5000);

      expect(stackScreens()).toEqual(['PageDecider']);
      expect(uncaughtErrors()).toEqual([failure]);
      expect(multiGet).toHaveBeenCalledTimes(1);
    },
  );
});

describe('a second mount of the root in the same process', () => {
  // As Android mounts the root again when its activity comes back.
  async function mountAgain(first: { unmount(): void }) {
    // The first tree has to go before the second mounts, because both would use the one
    // `navigationRef`.
    first.unmount();
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');
    // `spyOn` returns an existing spy together with its earlier calls; clearing it leaves the
    // second mount's loads to be counted.
    multiGet.mockClear();
    await mountApp();
    return multiGet;
  }

  it('decides afresh: after the carousel has marked the installation, the login status check', async () => {
    const first = await renderApp();
    expect(stackScreens()).toEqual(['PageDecider', 'SplashScreen']);
    expect(await storedValues()).toHaveProperty('installation');

    // The first mount found no mark and opened the carousel, which wrote it. The second finds it
    // and goes to 'Entrance' without another read.
    const multiGet = await mountAgain(first);
    expect(stackScreens()).toEqual(['PageDecider', 'Entrance']);
    // The process's store is loaded already.
    expect(multiGet).not.toHaveBeenCalled();
  });

  it('loads the store again after the first start failed to, and reports that failure once', async () => {
    const failure = new Error('storage unavailable');
    await seedStorage({ installation: 'installed' });
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(failure);
    const first = await startProgram(true);
    await advance(5000);
    expect(stackScreens()).toEqual(['PageDecider']);

    // The rejection was for one call, so this load reaches the real storage. The expected count of
    // 1 is the second mount's own, after the clearing in `mountAgain`.
    const multiGet = await mountAgain(first);
    expect(stackScreens()).toEqual(['PageDecider', 'Entrance']);
    expect(multiGet).toHaveBeenCalledTimes(1);
    expect(uncaughtErrors()).toEqual([failure]);
  });
});

describe('the program entry', () => {
  // Both orders must share one read: the root may join a load that is still running or take the
  // result of one that has finished.
  it.each([false, true])(
    'reads the store once, for its early load and the first-run decision together (settled first: %s)',
    async (loadSettlesFirst) => {
      await seedStorage({ installation: 'installed' });
      const multiGet = jest.spyOn(AsyncStorage, 'multiGet');
      await startProgram(loadSettlesFirst);
      expect(stackScreens()).toEqual(['PageDecider', 'Entrance']);
      expect(multiGet).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the text direction', () => {
  it('lays the whole app out right-to-left once the device switches to Arabic', async () => {
    await seedStorage({ installation: 'installed' });
    await renderApp();
    // A function, so that each check looks the root up afresh after the direction has changed.
    const root = () => screen.getByTestId('app-root', { includeHiddenElements: true });
    expect(root()).toHaveStyle({ direction: 'ltr' });

    changeDeviceLocales(['ar-EG']);
    await advance(0);
    expect(root()).toHaveStyle({ direction: 'rtl' });
    expect(screen.getByText('Checking Login Status...')).toBeOnTheScreen();
  });

  it('keeps an Arabic device left-to-right until its locales change while the app runs', async () => {
    // Set before the mount, so the app starts with Arabic instead of seeing a change to it.
    changeDeviceLocales(['ar-EG']);
    await seedStorage({ installation: 'installed' });
    await renderApp();
    const root = () => screen.getByTestId('app-root', { includeHiddenElements: true });
    // Past the zero delay that follows a change of locales, and past the first screen's timer.
    await advance(2500);
    expect(root()).toHaveStyle({ direction: 'ltr' });

    // Arabic stays first in the list, so what turns the layout is the change itself, not a new
    // preferred language.
    changeDeviceLocales(['ar-EG', 'en-US']);
    await advance(0);
    expect(root()).toHaveStyle({ direction: 'rtl' });
  });
});

describe('the transition between screens on Android', () => {
  // The incoming page's look a given way through its opening, as the stack interpolates it.
  function openingAt(progress: number) {
    // Options of the screen in front, so the app must be mounted and its first screen decided
    // before this is called.
    const { cardStyleInterpolator } = navigationRef.getCurrentOptions() as StackNavigationOptions;
    const { cardStyle } = cardStyleInterpolator!({
      current: { progress: new Animated.Value(progress) },
      closing: new Animated.Value(0),
      index: 1,
      layouts: { screen: { width: 411, height: 914 } },
    } as unknown as StackCardInterpolationProps);
    const style = cardStyle as { opacity?: unknown; transform?: { scale?: unknown }[] };
    // Reads the current number out of an animated node without running an animation. The method is
    // missing from the public types, hence the cast; a missing node gives undefined, which fails
    // the comparisons.
    const valueOf = (node: unknown) => (node as { __getValue(): number } | undefined)?.__getValue();
    return { opacity: valueOf(style.opacity), scale: valueOf(style.transform?.[0]?.scale) };
  }

  it('is the zoom transition: the incoming page grows and fades in', async () => {
    await seedStorage({ installation: 'installed' });
    await renderApp();

    // The two ends of the opening: at progress 0 the page is transparent and smaller than full
    // size, at 1 it is opaque at scale 1.
    const start = openingAt(0);
    expect(start.opacity).toBe(0);
    expect(start.scale).toBeLessThan(1);
    expect(openingAt(1)).toEqual({ opacity: 1, scale: 1 });
  });
});
