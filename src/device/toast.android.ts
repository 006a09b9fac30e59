/*
 * Shows the text in Android's system toast: "long" gives LONG, otherwise SHORT.
 */
import { ToastAndroid } from 'react-native';

import type { ShowToast } from './toastContract';

export const showToast = ((text, length) =>
  ToastAndroid.show(
    text,
    length === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT,
  )) satisfies ShowToast;
