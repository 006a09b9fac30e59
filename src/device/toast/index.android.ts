/*
 * Passes toasts to Android's system, with its LONG or SHORT time.
 */
import { ToastAndroid } from 'react-native';

import type { ShowToast } from './types';

export const showToast = ((text, length) =>
  ToastAndroid.show(
    text,
    length === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT,
  )) satisfies ShowToast;
