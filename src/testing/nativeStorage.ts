import { asyncStorageModule } from '../../phone/asyncStorage';
import type * as Preferences from '../state/preferences';

// The phone's storage, under AsyncStorage's own JavaScript: its native module (RNCAsyncStorage,
// which setup.ts installs) answers from this table as AsyncStorageModule.java does, each answer
// on a later job.
const table = new Map<string, string>();

export const nativeStorageModule = asyncStorageModule(table, (run) => {
  void Promise.resolve().then(run);
});

export type StoredValues = Partial<Record<Preferences.PreferenceKey, string>>;

// What the device's storage holds before the app starts.
export async function seedStorage(values: StoredValues): Promise<void> {
  for (const [key, value] of Object.entries(values)) table.set(key, value);
}

// What the platform has stored, as the next start would find it.
export async function storedValues(): Promise<StoredValues> {
  return Object.fromEntries(table) as StoredValues;
}

export function emptyStorage(): void {
  table.clear();
}

// The first-run decision gets the store as usual; the next request for it, by the screen that
// follows, fails. (The store loads AsyncStorage, which must find its native module installed.)
export function failStoreAfterFirstRunDecision(failure: Error): void {
  const preferences: typeof Preferences = require('../state/preferences');
  const realGetPreferences = preferences.getPreferences;
  jest
    .spyOn(preferences, 'getPreferences')
    .mockImplementationOnce(realGetPreferences)
    .mockRejectedValueOnce(failure);
}
