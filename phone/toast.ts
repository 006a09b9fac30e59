// ToastModule.kt's constants: Toast.LENGTH_SHORT and LENGTH_LONG, and the gravities it combines
// with Gravity.CENTER_HORIZONTAL (TOP 48 | 1, BOTTOM 80 | 1, CENTER_VERTICAL 16 | 1).
export const TOAST_CONSTANTS = { SHORT: 0, LONG: 1, TOP: 49, BOTTOM: 81, CENTER: 17 };

export type ToastLength = 'short' | 'long';

// Android shows every duration but LENGTH_LONG for the short time.
export function toastLength(duration: number): ToastLength {
  return duration === TOAST_CONSTANTS.LONG ? 'long' : 'short';
}
