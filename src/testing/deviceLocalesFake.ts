import { act } from '@testing-library/react-native';
import { useEffect, useReducer } from 'react';

// Stands in for src/device/locales, so a test can change the device's locales while the app runs:
//   jest.mock('./device/locales', () => require('./testing/deviceLocalesFake'));
// Each test starts on an English (United States) device.

let deviceTags: readonly string[] = ['en-US'];
const listeners = new Set<() => void>();

beforeEach(() => {
  deviceTags = ['en-US'];
});

export function useDeviceLanguageTags(): readonly string[] {
  const [, changed] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    listeners.add(changed);
    return () => {
      listeners.delete(changed);
    };
  }, []);
  return deviceTags;
}

export function changeDeviceLocales(tags: readonly string[]): void {
  deviceTags = tags;
  act(() => listeners.forEach((changed) => changed()));
}
