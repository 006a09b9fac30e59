import { act, screen } from '@testing-library/react-native';

import { PAUSE_MS } from '../phone/road';
import { navigationRef } from './core/navigation';
import { ScreenGoneError } from './core/navigation/useScreen';
import * as preferences from './state/preferences';
import { consoleLines, uncaughtErrors } from './testing/console';
import type { StoredValues } from './testing/nativeStorage';
import { failStoreAfterFirstRunDecision, seedStorage } from './testing/nativeStorage';
import { advance, renderApp, stackScreens } from './testing/renderApp';

// Every start after the first goes through the login status check.
async function startPastOnboarding(stored: StoredValues = {}) {
  await seedStorage({ installation: 'installed', ...stored });
  return renderApp();
}

describe('the login status check', () => {
  it.each<[string, StoredValues, string, string]>([
    ['no stored email', {}, 'null', 'LoginPage'],
    ['a stored email', { user_email: 'ann@example.com' }, 'ann@example.com', 'HomePage'],
    ['an empty stored email', { user_email: '' }, '', 'HomePage'], // only absence means signed out
  ])('with %s prints %j and opens %s 2 seconds after the read', async (_, stored, line, next) => {
    await startPastOnboarding(stored);
    expect(screen.getByText('Checking Login Status...')).toBeOnTheScreen();
    expect(consoleLines()).toEqual([line]);

    // The road's pause, which the Hermes host and the benchmark take for this screen's own.
    await advance(PAUSE_MS - 1);
    expect(stackScreens()).toEqual(['PageDecider', 'Entrance']);
    await advance(1);
    expect(stackScreens()).toEqual(['PageDecider', 'Entrance', next]);
  });

  it('starts the pause when a slow read has finished', async () => {
    const realGetPreferences = preferences.getPreferences;
    jest
      .spyOn(preferences, 'getPreferences')
      .mockImplementationOnce(realGetPreferences) // the first-run decision
      .mockImplementationOnce(
        () => new Promise((resolve) => setTimeout(() => resolve(realGetPreferences()), 3000)),
      );
    await startPastOnboarding({ user_email: 'ann@example.com' });

    await advance(3000 + 1999);
    expect(stackScreens()).toEqual(['PageDecider', 'Entrance']);
    await advance(1);
    expect(stackScreens()).toEqual(['PageDecider', 'Entrance', 'HomePage']);
  });

  it('opens the login screen when the read fails, whatever is stored', async () => {
    const failure = new Error('storage unavailable');
    failStoreAfterFirstRunDecision(failure);

    await startPastOnboarding({ user_email: 'ann@example.com' });
    await advance(2000);

    expect(uncaughtErrors()).toEqual([failure]);
    expect(stackScreens()).toEqual(['PageDecider', 'Entrance', 'LoginPage']);
  });

  it('pushes nothing when it has been left before the pause ends', async () => {
    await startPastOnboarding();
    act(() => navigationRef.goBack());
    await advance(2000);

    expect(stackScreens()).toEqual(['PageDecider']);
    expect(uncaughtErrors()).toEqual([expect.any(ScreenGoneError)]);
  });

  it('shows its spinner again, and does nothing more, when the operator comes back to it', async () => {
    await startPastOnboarding();
    await advance(2000);
    act(() => navigationRef.goBack());
    await advance(5000);

    expect(screen.getByText('Checking Login Status...')).toBeOnTheScreen();
    expect(stackScreens()).toEqual(['PageDecider', 'Entrance']);
  });
});
