import { getPreferences } from './preferences';
import type { UniqueScreen } from '../core/navigation';

let choice: Promise<UniqueScreen> | null = null;

// The first-run decision's store read and its answer, once per process: the program entry
// starts it, so that the store loads while React draws the first frame, and the decision waits
// for the same read. A failure is reported by whoever awaits it.
export function firstScreen(): Promise<UniqueScreen> {
  choice ??= getPreferences().then((preferences) =>
    preferences.containsKey('installation') ? 'Entrance' : 'SplashScreen',
  );
  return choice;
}

// A new process has made no decision yet; tests use this to start the app afresh.
export function forgetFirstScreen(): void {
  choice = null;
}
