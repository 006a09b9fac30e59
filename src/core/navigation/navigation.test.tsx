import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { advance, renderApp, stackScreens } from '../../testing/renderApp';
import { seedStorage } from '../../testing/storage';
import { getCurrentRouteName, navigationRef, pushUnique } from '.';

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
