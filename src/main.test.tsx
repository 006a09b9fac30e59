import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { uncaughtErrors } from './testing/console';
import { advance, renderApp, stackScreens } from './testing/renderApp';
import type { StoredValues } from './testing/storage';
import { seedStorage } from './testing/storage';

let mockDeviceTags: readonly string[] = ['en-US'];
let mockNotifyLocaleChange = () => {};

jest.mock('./device/locales', () => {
  const { useEffect, useReducer } = require('react');
  return {
    useDeviceLanguageTags: () => {
      const [, changed] = useReducer((n: number) => n + 1, 0);
      useEffect(() => {
        mockNotifyLocaleChange = changed;
      }, []);
      return mockDeviceTags;
    },
  };
});

describe('the first-run decision', () => {
  it.each<[string, StoredValues, string]>([
    ['a fresh installation', {}, 'SplashScreen'],
    ['a later start', { installation: 'installed' }, 'Entrance'],
    ['a later start with an empty mark', { installation: '' }, 'Entrance'], // presence counts
  ])('sends %s to %s', async (_, stored, firstScreen) => {
    await seedStorage(stored);
    await renderApp();
    expect(stackScreens()).toEqual(['PageDecider', firstScreen]);
  });

  it('shows the blank page while the store loads, and decides only once it has', async () => {
    await seedStorage({ installation: 'installed' });
    const realMultiGet = AsyncStorage.multiGet;
    let finishLoad = () => {};
    jest.spyOn(AsyncStorage, 'multiGet').mockImplementationOnce(
      (keys) =>
        new Promise((resolve) => {
          finishLoad = () => resolve(realMultiGet(keys));
        }),
    );

    await renderApp();
    expect(stackScreens()).toEqual(['PageDecider']);
    expect(screen.queryByText('Checking Login Status...')).toBeNull();

    finishLoad();
    await advance(0);
    expect(screen.getByText('Checking Login Status...')).toBeOnTheScreen();
  });

  it('stays on the blank page when the store cannot be loaded', async () => {
    const failure = new Error('storage unavailable');
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(failure);

    await renderApp();
    await advance(5000);

    expect(stackScreens()).toEqual(['PageDecider']);
    expect(uncaughtErrors()).toEqual([failure]);
  });
});

describe('the text direction', () => {
  it('lays the whole app out right-to-left once the device switches to Arabic', async () => {
    mockDeviceTags = ['en-US'];
    await seedStorage({ installation: 'installed' });
    await renderApp();
    const root = () => screen.getByTestId('app-root', { includeHiddenElements: true });
    expect(root()).toHaveStyle({ direction: 'ltr' });

    mockDeviceTags = ['ar-EG'];
    act(() => mockNotifyLocaleChange());
    await advance(0);
    expect(root()).toHaveStyle({ direction: 'rtl' });
    expect(screen.getByText('Checking Login Status...')).toBeOnTheScreen();
  });
});
