import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { PAUSE_MS } from '../phone/road';
import { navigationRef } from './core/navigation';
import { ScreenGoneError } from './core/navigation/useScreen';
import type { PositionFix } from './device/location';
import * as preferences from './state/preferences';
import { consoleLines, uncaughtErrors } from './testing/console';
import { fixRequests } from './testing/locationLayerFake';
import { seedStorage, storedValues } from './testing/nativeStorage';
import { advance, renderApp, stackScreens } from './testing/renderApp';

// The scanner has tests of its own; here only its push matters, and its own fix requests
// after it opens would blur what the consent screen asked for.
jest.mock('./scanner', () => {
  const { createElement } = require('react');
  const { RouteNamePlaceholder } = require('./testing/RouteNamePlaceholder');
  return { ScannerPage: () => createElement(RouteNamePlaceholder, { name: 'ScannerPage' }) };
});

const CONSENT_STACK = ['PageDecider', 'Entrance', 'HomePage', 'LocationScreen'];

// The first scan tap of an installation, which leads here.
async function openConsent() {
  await seedStorage({ installation: 'installed', user_email: 'ann@example.com' });
  const app = await renderApp();
  await advance(2000);
  await app.user.press(screen.getByLabelText('Scan a code'));
  await advance(2000);
  expect(stackScreens()).toEqual(CONSENT_STACK);
  const mark = consoleLines().length;
  // The lines printed since the consent screen opened.
  return { ...app, lines: () => consoleLines().slice(mark) };
}

async function goBack() {
  act(() => navigationRef.goBack());
  await advance(1000);
}

describe('the consent screen', () => {
  it('explains itself and offers both choices', async () => {
    await openConsent();
    for (const text of [
      'Use your location',
      'Tavrin will use your location to record job locations',
      'Please enable location permissions when using this app, for full functionality.',
      'No Thanks',
      'Turn on',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });
});

describe('"Turn on"', () => {
  it('stores the acceptance, prints the position twice, then asks for a fix and opens the scanner 2 s later', async () => {
    const { user, lines } = await openConsent();
    await user.press(screen.getByText('Turn on'));
    expect(lines()).toEqual(['loca2', '0.0', '0.0', '0.0', '0.0']);
    expect(await storedValues()).toMatchObject({ install: '1' });

    // The road's pause, which the Hermes host and the benchmark take for this screen's own.
    await advance(PAUSE_MS - 1);
    expect(stackScreens()).toEqual(CONSENT_STACK);
    expect(fixRequests()).toHaveLength(0);

    await advance(1);
    expect(stackScreens()).toEqual([...CONSENT_STACK, 'ScannerPage']);
    expect(fixRequests()).toHaveLength(1);

    fixRequests()[0].answer({ latitude: 52.52, longitude: 13.405 });
    await advance(0);
    expect(lines().slice(5)).toEqual(['location', '13.405', '52.52']); // longitude first
    expect(uncaughtErrors()).toEqual([]);
  });

  it.each<[string, PositionFix | Error, string[], number]>([
    ['failed', new Error('Location unavailable'), ['0.0', '0.0'], 1],
    ['came back at 0/0', { latitude: 0, longitude: 0 }, ['0.0', '0.0'], 1], // reads as no fix
    ['came back', { latitude: 53.35, longitude: -6.26 }, ['53.35', '-6.26'], 0],
  ])(
    'asks for a fix again only while there is none: the fix of the first visit %s',
    async (_, fix, position, newRequests) => {
      const { user, lines } = await openConsent();
      await user.press(screen.getByText('Turn on'));
      await advance(2000);
      const [first] = fixRequests();
      if (fix instanceof Error) first.fail(fix);
      else first.answer(fix);
      await goBack(); // from the scanner
      const mark = lines().length;

      await user.press(screen.getByText('Turn on'));
      expect(lines().slice(mark)).toEqual(['loca2', ...position, ...position]);
      await advance(2000);

      expect(fixRequests()).toHaveLength(1 + newRequests);
      expect(stackScreens()).toEqual([...CONSENT_STACK, 'ScannerPage']);
    },
  );

  it('pushes a scanner for each of two taps within 2 s, 2 s after each', async () => {
    const { user } = await openConsent();
    await user.press(screen.getByText('Turn on'));
    await advance(1000);
    await user.press(screen.getByText('Turn on'));

    await advance(1000);
    expect(stackScreens()).toEqual([...CONSENT_STACK, 'ScannerPage']);
    await advance(1000);
    expect(stackScreens()).toEqual([...CONSENT_STACK, 'ScannerPage', 'ScannerPage']);
  });

  it('stops at once when the store cannot be had: nothing written, printed or pushed', async () => {
    const failure = new Error('storage unavailable');
    const { user, lines } = await openConsent();
    jest.spyOn(preferences, 'getPreferences').mockRejectedValueOnce(failure);
    await user.press(screen.getByText('Turn on'));
    await advance(5000);

    expect(await storedValues()).toMatchObject({ install: '0' });
    expect(lines()).toEqual([]);
    expect(stackScreens()).toEqual(CONSENT_STACK);
    expect(uncaughtErrors()).toEqual([failure]);
  });

  it('still opens the scanner when the write of "install" fails', async () => {
    const failure = new Error('disk full');
    const { user } = await openConsent();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
    await user.press(screen.getByText('Turn on'));
    await advance(2000);

    expect(stackScreens()).toEqual([...CONSENT_STACK, 'ScannerPage']);
    expect(uncaughtErrors()).toEqual([failure]);
  });

  it('still asks for a fix, but pushes nothing, once the screen is gone; the next scan goes straight on', async () => {
    const { user } = await openConsent();
    await user.press(screen.getByText('Turn on'));
    act(() => navigationRef.goBack());
    await advance(2000);

    expect(fixRequests()).toHaveLength(1);
    expect(stackScreens()).toEqual(CONSENT_STACK.slice(0, -1));
    expect(uncaughtErrors()).toEqual([expect.any(ScreenGoneError)]);

    await user.press(screen.getByLabelText('Scan a code'));
    await advance(2000);
    await advance(1); // the home screen's zero delay
    expect(stackScreens()).toEqual([...CONSENT_STACK.slice(0, -1), 'ScannerPage']);
  });
});

describe('"No Thanks"', () => {
  it('opens a scanner at once for each tap, prints "success" and leaves "install" at "0"', async () => {
    const { user, lines } = await openConsent();
    await user.press(screen.getByText('No Thanks'));
    expect(stackScreens()).toEqual([...CONSENT_STACK, 'ScannerPage']);
    expect(lines()).toEqual(['success']);

    await goBack();
    await user.press(screen.getByText('No Thanks'));
    expect(stackScreens()).toEqual([...CONSENT_STACK, 'ScannerPage']);
    expect(lines()).toEqual(['success', 'success']);

    await advance(5000);
    expect(fixRequests()).toHaveLength(0);
    expect(await storedValues()).toMatchObject({ install: '0' });
    expect(uncaughtErrors()).toEqual([]);
  });

  it('brings the next scan tap back to this screen', async () => {
    const { user } = await openConsent();
    await user.press(screen.getByText('No Thanks'));
    await goBack(); // to the consent screen
    await goBack(); // to the home screen
    await user.press(screen.getByLabelText('Scan a code'));
    await advance(2000);

    expect(stackScreens()).toEqual(CONSENT_STACK);
  });
});
