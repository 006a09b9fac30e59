import { screen } from '@testing-library/react-native';

import { advance, renderApp, stackScreens } from '../testing/renderApp';
import { seedStorage } from '../testing/storage';
import { LazyScreen } from './lazyScreen';

// Jest's fake requestAnimationFrame runs every 16 ms.
const ONE_FRAME = 16;

// The modules whose code has run, in order: the real screens and device layers, recorded as they
// load.
const mockLoaded: string[] = [];

jest.mock('../splash_screen/splashscreen', () =>
  mockRecord('carousel', '../splash_screen/splashscreen'),
);
jest.mock('../loginScreen', () => mockRecord('login screen', '../loginScreen'));
jest.mock('../home', () => mockRecord('home screen', '../home'));
jest.mock('../location_screen', () => mockRecord('consent screen', '../location_screen'));
jest.mock('../scanner', () => mockRecord('scanner', '../scanner'));
jest.mock('../device/codeScanner', () => mockRecord('camera', '../device/codeScanner'));
jest.mock('../device/submissionWebView', () =>
  mockRecord('web view', '../device/submissionWebView'),
);

function mockRecord(name: string, path: string): unknown {
  mockLoaded.push(name);
  return jest.requireActual(path);
}

it('runs only the first screen at start, and each next screen while the one before it shows', async () => {
  await seedStorage({ installation: 'installed', user_email: 'ann@example.com' });
  await renderApp();

  expect(screen.getByText('Checking Login Status...')).toBeOnTheScreen();
  // Nothing more until that frame is drawn; then what the status check can lead to, and
  // nothing of the camera or the web view.
  expect(mockLoaded).toEqual([]);
  await advance(ONE_FRAME);
  expect([...mockLoaded].sort()).toEqual(['home screen', 'login screen']);

  await advance(2000 - ONE_FRAME);
  expect(stackScreens()).toEqual(['PageDecider', 'Entrance', 'HomePage']);
  expect(screen.getByRole('button', { name: 'Scan a code' })).toBeOnTheScreen();
  await advance(ONE_FRAME);
  // Before any tap, the home screen has what its scan flow opens.
  expect(mockLoaded).toEqual(
    expect.arrayContaining(['consent screen', 'scanner', 'camera', 'web view']),
  );
  expect(mockLoaded).not.toContain('carousel');
});

it('loads a screen once, and tries again at the next need after a failed load', async () => {
  const Screen = () => null;
  const load = jest
    .fn<Promise<() => null>, []>()
    .mockRejectedValueOnce(new Error('chunk unreachable'))
    .mockResolvedValue(Screen);
  const lazy = new LazyScreen(load);

  await expect(lazy.prepare()).rejects.toThrow('chunk unreachable');
  expect(lazy.ready).toBeNull();

  const [first, second] = await Promise.all([lazy.prepare(), lazy.prepare()]);
  expect([first, second, lazy.ready]).toEqual([Screen, Screen, Screen]);
  expect(load).toHaveBeenCalledTimes(2);
});
