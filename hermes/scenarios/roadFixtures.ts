// What the operator types and scans on the road, shared by its scenarios and their tests.
import type { Driver } from '../host/driver';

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

// The login form filled in and sent, with the service's acceptance queued for it.
export async function logIn(host: Driver): Promise<void> {
  await host.type(host.byLabel('Email'), EMAIL);
  await host.type(host.byLabel('Password'), PASSWORD);
  host.modules.fetch.answers.push({
    status: 200,
    headers: [['Content-Type', 'application/json; charset=utf-8']],
    body: '"success"',
  });
  await host.tapText('LOGIN');
}
