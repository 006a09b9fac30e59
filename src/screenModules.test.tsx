import { screen } from '@testing-library/react-native';

import { seedStorage } from './testing/nativeStorage';
import { advance, renderApp } from './testing/renderApp';

// The modules whose code has run, in order: the real screens and device layers, recorded as they
// load.
const mockLoaded: string[] = [];

jest.mock('./splash_screen/splashscreen', () =>
  mockRecord('carousel', './splash_screen/splashscreen'),
);
jest.mock('./entrance', () => mockRecord('status check', './entrance'));
jest.mock('./loginScreen', () => mockRecord('login screen', './loginScreen'));
jest.mock('./home', () => mockRecord('home screen', './home'));
jest.mock('./location_screen', () => mockRecord('consent screen', './location_screen'));
jest.mock('./scanner', () => mockRecord('scanner', './scanner'));
jest.mock('./device/codeScanner', () => mockRecord('camera', './device/codeScanner'));
jest.mock('./device/submissionWebView', () => mockRecord('web view', './device/submissionWebView'));

function mockRecord(name: string, path: string): unknown {
  mockLoaded.push(name);
  return jest.requireActual(path);
}

it('runs a screen’s code, and the device layers it uses, only when the screen first shows', async () => {
  // The root and the harness have loaded by now, and no screen's code with them.
  expect(mockLoaded).toEqual([]);
  await seedStorage({ installation: 'installed', user_email: 'ann@example.com' });
  const { user } = await renderApp();
  expect(screen.getByText('Checking Login Status...')).toBeOnTheScreen();
  expect(mockLoaded).toEqual(['status check']);

  await advance(2000);
  expect(mockLoaded).toEqual(['status check', 'home screen']);

  await user.press(screen.getByLabelText('Scan a code'));
  await advance(2000);
  expect(screen.getByText('Use your location')).toBeOnTheScreen();
  expect(mockLoaded).toEqual(['status check', 'home screen', 'consent screen']);
});
