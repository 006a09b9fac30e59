import { TOAST_CONSTANTS, toastLength } from '../../phone/toast';
import type { ToastLength } from '../device/toast/queue';

// The toasts that Android was asked to show in this test, oldest first. It stands in for
// Android's native toast module (absent under Jest; setup.ts installs it), so the app's own
// toast layer still runs.
//
//   import { shownToasts } from './testing/nativeToast';
//   expect(shownToasts()).toEqual([{ text: 'Fill In Both Fields!', length: 'long' }]);

export type ShownToast = { text: string; length: ToastLength };

let shown: ShownToast[] = [];

// Android would show any other duration for the short time; the app passes one of its two.
export function showToast(text: string, duration: number): void {
  if (duration !== TOAST_CONSTANTS.LONG && duration !== TOAST_CONSTANTS.SHORT) {
    throw new Error(`A toast with an unknown duration: ${duration}`);
  }
  shown.push({ text, length: toastLength(duration) });
}

export function resetToasts(): void {
  shown = [];
}

export function shownToasts(): readonly ShownToast[] {
  return shown;
}
