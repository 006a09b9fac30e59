import { reportUncaught } from '../core/uncaught';
import { readValues, removeValue, writeValue } from '../device/storage';

export type PreferenceKey = 'installation' | 'user_email' | 'user_scan' | 'install' | 'count';

const ALL_KEYS: readonly PreferenceKey[] = [
  'installation',
  'user_email',
  'user_scan',
  'install',
  'count',
];

// Reads come from memory; writes and removals change memory at once and reach the platform
// in the order they were made.
export class Preferences {
  private platformQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly values: Map<PreferenceKey, string>) {}

  getString(key: PreferenceKey): string | null {
    return this.values.get(key) ?? null;
  }

  containsKey(key: PreferenceKey): boolean {
    return this.values.has(key);
  }

  // Nobody waits for a write; a failed one keeps the new value in memory for this run.
  setString(key: PreferenceKey, value: string): void {
    this.values.set(key, value);
    this.enqueue(() => writeValue(key, value)).catch(reportUncaught);
  }

  remove(key: PreferenceKey): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => removeValue(key));
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const done = this.platformQueue.then(operation);
    this.platformQueue = done.catch(() => undefined);
    return done;
  }
}

let instance: Promise<Preferences> | null = null;

async function load(): Promise<Preferences> {
  const entries = await readValues(ALL_KEYS);
  const values = new Map<PreferenceKey, string>();
  for (const [key, value] of entries) {
    if (value !== null) values.set(key as PreferenceKey, value);
  }
  return new Preferences(values);
}

// One instance per process; concurrent first requests share the load, and a failed load
// leaves the next request to try again.
export function getPreferences(): Promise<Preferences> {
  if (instance === null) {
    instance = load().catch((error: unknown) => {
      instance = null;
      throw error;
    });
  }
  return instance;
}

// A new process starts without an instance; tests use this to start the app afresh.
export function forgetPreferencesInstance(): void {
  instance = null;
}
