import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetPreferencesInstance } from '../preferences';
import { resetConsole } from './console';
// Screens load lazily, so the web view fake, which resets itself before each test, is loaded
// before any test starts.
import './webViewFake';

jest.mock('@react-native-async-storage/async-storage', () => require('./memoryStorage'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The app as built from app.config.ts with the default (local service) origin.
jest.mock('expo-constants', () => {
  const appConfig = require('../../app.config').default;
  const expoConfig = appConfig({ config: {} });
  return { __esModule: true, default: { expoConfig } };
});

// Each test is a fresh process on a device whose storage holds only what the test puts there.
beforeEach(async () => {
  await AsyncStorage.clear();
  forgetPreferencesInstance();
  resetConsole();
});
