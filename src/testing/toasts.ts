import { TOAST_CONSTANTS, toastLength } from '../../phone/toast';
import type { ToastLength } from '../device/toast/queue';

// The toasts that Android was asked to show in this test, oldest first. It stands in for
// Android's native toast module (absent under Jest), so the app's own toast layer still runs.
//
//   import { shownToasts } from './testing/toasts';
//   expect(shownToasts()).toEqual([{ text: 'Fill In Both Fields!', length: 'long' }]);
//
// Import it at the top of the test file: it starts afresh before each test.

export type ShownToast = { text: string; length: ToastLength };

let shown: ShownToast[] = [];

// Android would show any other duration for the short time; the app passes one of its two.
function mockShowToast(text: string, duration: number): void {
  if (duration !== TOAST_CONSTANTS.LONG && duration !== TOAST_CONSTANTS.SHORT) {
    throw new Error(`A toast with an unknown duration: ${duration}`);
  }
  shown.push({ text, length: toastLength(duration) });
}

jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => require('../../phone/toast').TOAST_CONSTANTS,
    show: (text: string, duration: number) => mockShowToast(text, duration),
    showWithGravity: () => {
      throw new Error('The app shows toasts at their standard place');
    },
    showWithGravityAndOffset: () => {
      throw new Error('The app shows toasts at their standard place');
    },
  },
}));

beforeEach(() => {
  shown = [];
});

export function shownToasts(): readonly ShownToast[] {
  return shown;
}
