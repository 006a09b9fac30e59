// The operator's road on the phone, shared by every harness that walks it.

// The app's pauses between one screen and the next (the status check, the scan tap, "Turn on",
// the scanner's first-open refresh). phone/ may not import the app, so each of those screens'
// tests holds it to the screen's own: the screen moves on at exactly this pause.
export const PAUSE_MS = 2000;
// Long enough for a stack transition to end and the covered screen to be detached.
export const SETTLE_MS = 1000;

export const EMAIL = 'operator@tavrin.example';
// Characters a form must encode.
export const PASSWORD = 'p&ss word=1';
// Two fixes in turn: the scan carries the last.
export const EARLIER_POSITION = { latitude: 53.480759, longitude: -2.242631, accuracy: 20 };
export const POSITION = { latitude: 51.507351, longitude: -0.127758, accuracy: 5 };
// ML Kit's display value for a Wi-Fi code is its network name alone; the code's text is raw.
export const WIFI_CODE = 'WIFI:S:Plant 7 & Co;T:WPA;P:pa ss=1;;';
export const WIFI_DISPLAY = 'Plant 7 & Co';
// parseExtraDate's Bundle for it: its "type" key is written twice, the encryption type last.
export const WIFI_EXTRA = { ssid: 'Plant 7 & Co', password: 'pa ss=1', type: '2' };
