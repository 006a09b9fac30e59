import type { ToastLayer } from '../ui/ToastHost';
import { presentToast } from '../ui/ToastHost';

// Browsers have no toast: ours is drawn by ToastHost.
export const showToast: ToastLayer['showToast'] = (text, length) => presentToast(text, length);
