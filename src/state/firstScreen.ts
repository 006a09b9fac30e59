import { getPreferences } from './preferences';
import type { UniqueScreen } from '../core/navigation';

// The read that the program entry starts for the root's first mount, until that mount takes it.
let early: Promise<UniqueScreen> | null = null;

function decide(): Promise<UniqueScreen> {
  return getPreferences().then((preferences) =>
    preferences.containsKey('installation') ? 'Entrance' : 'SplashScreen',
  );
}

// Started by the program entry, so that the store loads while React draws the first frame. A
// failure is reported by the mount that awaits it.
export function startFirstScreenRead(): void {
  early = decide();
  early.catch(() => undefined);
}

// The first-run decision of one mount of the root. On Android the JavaScript runtime outlives
// the activity, which mounts the root again when it comes back: each mount decides afresh, so
// a process that showed the carousel does not show it again, and a failed load is tried again.
export function firstScreen(): Promise<UniqueScreen> {
  const choice = early ?? decide();
  early = null;
  return choice;
}

// A new process has started no read yet; tests use this to start the app afresh.
export function forgetFirstScreen(): void {
  early = null;
}
