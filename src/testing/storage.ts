import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceKey } from '../state/preferences';
import * as preferences from '../state/preferences';

export type StoredValues = Partial<Record<PreferenceKey, string>>;

// What the device's storage holds before the app starts.
export async function seedStorage(values: StoredValues): Promise<void> {
  await AsyncStorage.multiSet(Object.entries(values));
}

// What the platform has stored, as the next start would find it.
export async function storedValues(): Promise<StoredValues> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(entries.filter(([, value]) => value !== null)) as StoredValues;
}

// The first-run decision gets the store as usual; the next request for it, by the screen that
// follows, fails.
export function failStoreAfterFirstRunDecision(failure: Error): void {
  const realGetPreferences = preferences.getPreferences;
  jest
    .spyOn(preferences, 'getPreferences')
    .mockImplementationOnce(realGetPreferences)
    .mockRejectedValueOnce(failure);
}
