import AsyncStorage from '@react-native-async-storage/async-storage';

// The platform's key-value store (AsyncStorage: an SQLite table on Android, localStorage on the
// web).
export function readValues(keys: readonly string[]): Promise<readonly [string, string | null][]> {
  return AsyncStorage.multiGet(keys);
}

export function writeValue(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeValue(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
