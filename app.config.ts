import { BlockList, isIP } from 'node:net';

import type { ConfigContext, ExpoConfig } from 'expo/config';

export const APP_TITLE = 'Tavrin Systems Ltd - Mobile App';
export const LOCAL_SERVICE_ORIGIN = 'http://127.0.0.1:8642';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

// Set by the release profiles of eas.json (preview and production): a build that operators
// install must name its service, never fall back on the local one.
export const RELEASE_BUILD_SETTING = 'TAVRIN_RELEASE_BUILD';

// Addresses that an operator's phone reaches only on a local network or not at all. The URL parser
// has already turned every IPv4 notation (0x7f.1, 2130706433, 0177.0.0.1, 127.1) into dotted
// decimal, and the list matches IPv4-mapped IPv6 addresses against its IPv4 rules.
const LOCAL_ADDRESSES = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], // "this network", 0.0.0.0 among it
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local, cloud metadata among it
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3], // multicast, reserved and broadcast
] as const) {
  LOCAL_ADDRESSES.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 96], // unspecified, loopback and IPv4-compatible
  ['64:ff9b:1::', 48], // local-use NAT64
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
  ['fec0::', 10], // the former site-local
  ['ff00::', 8], // multicast
] as const) {
  LOCAL_ADDRESSES.addSubnet(network, prefix, 'ipv6');
}

// Names that resolve only on the phone itself or its local network.
const LOCAL_NAME = /(^|\.)(localhost|local|internal|home\.arpa)$|^[^.]+$/;

function isLocalHost(hostname: string): boolean {
  const host = hostname
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '')
    .toLowerCase();
  const family = isIP(host);
  if (family === 4) return LOCAL_ADDRESSES.check(host, 'ipv4');
  if (family === 6) return LOCAL_ADDRESSES.check(host, 'ipv6');
  return LOCAL_NAME.test(host);
}

// The value as given, for a message, but without user-info, which may hold a password.
function shown(text: string): string {
  return text.replace(/\/\/[^/?#]*@/, '//…@');
}

// Scheme and host only, https; plain http is tolerated for the local service and the emulator,
// except in a release build, which must name a service that phones reach over the internet.
export function checkServiceOrigin(value: string | undefined, release = false): string {
  const unset = value === undefined || value === '';
  if (unset && release) {
    throw new Error(
      `TAVRIN_SERVICE_ORIGIN must be set for a release build (${RELEASE_BUILD_SETTING}=1): ` +
        'it would otherwise aim at the local service.',
    );
  }
  const text = unset ? LOCAL_SERVICE_ORIGIN : value;
  const rule =
    'TAVRIN_SERVICE_ORIGIN must be https://host (optionally with a port), or http:// for ' +
    '127.0.0.1, localhost or 10.0.2.2 only, with no path, query or fragment';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${rule}; got "${shown(text)}".`);
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  const bare =
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === '' &&
    url.pathname === '/';
  if (!(secure || loopback) || !bare || url.hostname === '') {
    throw new Error(`${rule}; got "${shown(text)}".`);
  }
  if (release && isLocalHost(url.hostname)) {
    throw new Error(
      `TAVRIN_SERVICE_ORIGIN must be https:// with a public host for a release build ` +
        `(${RELEASE_BUILD_SETTING}=1), not a loopback or private address; got "${shown(text)}".`,
    );
  }
  return url.origin;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_TITLE,
  slug: 'tavrin-operator',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  android: {
    package: 'uk.co.tavrin.operator',
    // The stored email, and the web view's cookies, cache and form data, stay on the device.
    allowBackup: false,
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    name: APP_TITLE,
    shortName: 'Tavrin',
    lang: 'en-US',
    favicon: './assets/images/scanIcon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-camera', { recordAudioAndroid: false, microphonePermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Tavrin records the location of each job you scan.',
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'expo-localization',
      { supportsRTL: false, allowDynamicLocaleChangesAndroid: true, supportedLocales: ['en-US'] },
    ],
    'expo-asset',
    'expo-font',
  ],
  extra: {
    serviceOrigin: checkServiceOrigin(
      process.env.TAVRIN_SERVICE_ORIGIN,
      process.env[RELEASE_BUILD_SETTING] === '1',
    ),
  },
});
