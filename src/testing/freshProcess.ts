import type * as Navigation from '../core/navigation';
import type * as BrowserHistory from '../core/navigation/browserHistory';
import type * as Location from '../device/location';
import type * as Toasts from '../device/toast/queue';
import type * as FirstScreen from '../state/firstScreen';
import type * as Position from '../state/position';
import type * as Preferences from '../state/preferences';
import type * as StoredEmail from '../state/storedEmail';

// Everything the app keeps in memory for its process's life, forgotten as a new process would
// start without it. State of that kind that the app gains is forgotten here too.
//
// Required when called, not when this file loads: the setup file runs this before each test,
// and the modules must load after the test file's own mocks are in place.
export function forgetProcessState(): void {
  (require('../state/preferences') as typeof Preferences).forgetPreferencesInstance();
  (require('../state/firstScreen') as typeof FirstScreen).forgetFirstScreen();
  (require('../state/position') as typeof Position).forgetPosition();
  (require('../state/storedEmail') as typeof StoredEmail).forgetStoredEmail();
  (require('../device/toast/queue') as typeof Toasts).forgetToasts();
  (require('../device/location') as typeof Location).forgetPendingFix();
  (require('../core/navigation') as typeof Navigation).forgetCurrentRouteName();
  (require('../core/navigation/browserHistory') as typeof BrowserHistory).forgetPageLoad();
}
