import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceKey } from '../preferences';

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
