/*
 * Shows a toast through Android's system toast when the app runs there, and through presentToast
 * on every other platform.
 */
import { Platform, ToastAndroid } from 'react-native';

import type { ToastLayer } from '../ui/ToastHost';
import { presentToast } from '../ui/ToastHost';

export const showToast: ToastLayer['showToast'] = (text, length) => {
  if (Platform.OS === 'android') {
    ToastAndroid.show(text, length === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
  } else {
    // iOS has no toast of its own.
    presentToast(text, length);
  }
};
