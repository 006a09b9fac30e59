import type { ConfigContext, ExpoConfig } from 'expo/config';

export const APP_TITLE = 'Tavrin Systems Ltd - Mobile App';
export const LOCAL_SERVICE_ORIGIN = 'http://127.0.0.1:8642';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

// Set by the release profiles of eas.json (preview and production): a build that operators
// install must name its service, never fall back on the local one.
export const RELEASE_BUILD_SETTING = 'TAVRIN_RELEASE_BUILD';

// Scheme and host only, https; plain http is tolerated for the local service and the emulator.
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
    throw new Error(`${rule}; got "${text}".`);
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
    throw new Error(`${rule}; got "${text}".`);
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
