import { presentToast } from './queue';
import type { ShowToast } from './types';

// The web and iOS have no toast of their own: ours is drawn by ToastHost.
export const showToast = ((text, length) => presentToast(text, length)) satisfies ShowToast;
