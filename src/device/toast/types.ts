import type { ToastLength } from './queue';

// Shows the text for the platform's long or short time; nobody waits for it. Both platform files
// are checked against it.
export type ShowToast = (text: string, length: ToastLength) => void;
