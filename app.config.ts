import { BlockList, isIP } from 'node:net';
// Node's own parser, whatever the runtime has put in the global (Jest's Expo preset a parser
// without IDNA): it writes a name in other scripts as punycode.
import { URL } from 'node:url';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

export const APP_TITLE = 'Tavrin Systems Ltd - Mobile App';
export const LOCAL_SERVICE_ORIGIN = 'http://127.0.0.1:8642';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

// Set by the release profiles of eas.json (preview and production): a build that operators
// install must name its service, never fall back on the local one.
export const RELEASE_BUILD_SETTING = 'TAVRIN_RELEASE_BUILD';

// Addresses that an operator's phone reaches only on a local network or not at all: the blocks of
// IANA's special-purpose address registries that are not globally reachable, documentation and
// benchmarking included, and multicast. The URL parser has already turned every IPv4 notation
// (0x7f.1, 2130706433, 0177.0.0.1, 127.1) into dotted decimal. One list for each family: a
// list that holds IPv6 rules would match every IPv4 address against them in its IPv4-mapped form.
const LOCAL_ADDRESSES = { ipv4: new BlockList(), ipv6: new BlockList() };
for (const [network, prefix] of [
  ['0.0.0.0', 8], // "this network", 0.0.0.0 among it
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local, cloud metadata among it
  ['172.16.0.0', 12],
  ['192.0.0.0', 24], // IETF protocol assignments
  ['192.0.2.0', 24], // documentation (TEST-NET-1, 2 and 3)
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['192.88.99.0', 24], // the former 6to4 relays
  ['192.168.0.0', 16],
  ['198.18.0.0', 15], // benchmarking
  ['224.0.0.0', 3], // multicast, reserved and broadcast
] as const) {
  LOCAL_ADDRESSES.ipv4.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 96], // unspecified, loopback and IPv4-compatible
  ['::ffff:0:0', 96], // IPv4-mapped: a socket's view of an IPv4 peer, never an address on the wire
  ['::ffff:0:0:0', 96], // IPv4-translated, of the first stateless translation
  ['64:ff9b:1::', 48], // local-use NAT64
  ['100::', 63], // discard-only, and the dummy prefix beside it
  ['2001::', 23], // IETF protocol assignments: Teredo, benchmarking, ORCHID
  ['2001:db8::', 32], // documentation
  ['3fff::', 20], // documentation
  ['5f00::', 16], // segment routing
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
  ['fec0::', 10], // the former site-local
  ['ff00::', 8], // multicast
] as const) {
  LOCAL_ADDRESSES.ipv6.addSubnet(network, prefix, 'ipv6');
}

// The registries' globally reachable assignments inside those blocks: anycast services (port
// control, TURN, DNS-SD service registration), AMT, AS112 and the current ORCHID and DRIP
// identifiers.
const GLOBAL_ADDRESSES = { ipv4: new BlockList(), ipv6: new BlockList() };
GLOBAL_ADDRESSES.ipv4.addAddress('192.0.0.9', 'ipv4');
GLOBAL_ADDRESSES.ipv4.addAddress('192.0.0.10', 'ipv4');
for (const [network, prefix] of [
  ['2001:1::1', 128],
  ['2001:1::2', 128],
  ['2001:1::3', 128],
  ['2001:3::', 32],
  ['2001:4:112::', 48],
  ['2001:20::', 28],
  ['2001:30::', 28],
] as const) {
  GLOBAL_ADDRESSES.ipv6.addSubnet(network, prefix, 'ipv6');
}

function isLocalAddress(address: string, family: 'ipv4' | 'ipv6'): boolean {
  return (
    LOCAL_ADDRESSES[family].check(address, family) &&
    !GLOBAL_ADDRESSES[family].check(address, family)
  );
}

// Names that resolve only on the phone itself or its local network, or nowhere: IANA's
// special-use names and the like (localhost.localdomain is loopback in many hosts files), the
// private top-level names that RFC 6762 found in use (lan, home, corp, intranet, private), and
// a name without a dot. "example" is one too, but the docs and tests build for
// tavrin.example.com.
const LOCAL_NAME =
  /(^|\.)(localhost|localdomain|local|internal|test|invalid|onion|alt|arpa|lan|home|corp|intranet|private)$|^[^.]+$/;

// A host name's labels (RFC 1123): letters, digits and inner hyphens, at most 63 characters each
// and 253 in all. The URL parser has already written a name in other scripts as punycode
// ("xn--" labels), and lower case.
const HOST_LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

const HOST_NAME_LENGTH = 253;

function isHostName(host: string): boolean {
  return (
    host.length <= HOST_NAME_LENGTH && host.split('.').every((label) => HOST_LABEL.test(label))
  );
}

// The eight 16-bit pieces of an IPv6 address as the URL parser writes it (hexadecimal, "::" for
// the longest run of zeros, no dotted tail).
function ipv6Pieces(host: string): number[] {
  const [head, tail] = host.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const zeros = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].map((piece) => parseInt(piece, 16));
}

// The IPv4 address that the well-known NAT64 prefix (64:ff9b::/96) and 6to4 (2002::/16) carry:
// a phone behind NAT64, or a 6to4 relay, reaches that address.
function embeddedIPv4(host: string): string | undefined {
  const pieces = ipv6Pieces(host);
  const nat64 =
    pieces[0] === 0x64 && pieces[1] === 0xff9b && pieces.slice(2, 6).every((p) => p === 0);
  const at = nat64 ? 6 : pieces[0] === 0x2002 ? 1 : undefined;
  if (at === undefined) return undefined;
  const [high, low] = pieces.slice(at, at + 2);
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

// An address of no public network, or a name that resolves only locally. The host is as the URL
// parser writes it.
function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[(.*)\]$/, '$1');
  const family = isIP(host);
  if (family === 4) return isLocalAddress(host, 'ipv4');
  if (family === 6) {
    const ipv4 = embeddedIPv4(host);
    if (ipv4 !== undefined && isLocalAddress(ipv4, 'ipv4')) return true;
    return isLocalAddress(host, 'ipv6');
  }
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
    'TAVRIN_SERVICE_ORIGIN must be https://host (optionally with a port other than 0), or http:// for ' +
    '127.0.0.1, localhost or 10.0.2.2 only, with no path, query or fragment';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${rule}; got "${shown(text)}".`);
  }
  // A name's one trailing dot makes it absolute: the same host, but another origin to the web
  // view, the service's cookies and its own links, which name it without the dot.
  if (url.hostname.endsWith('.')) url.hostname = url.hostname.slice(0, -1);
  // A dot left over, at the start or twice in a row names no host in any build: the web view
  // would take it as another origin than the service's pages name.
  if (url.hostname !== '' && url.hostname.split('.').includes('')) {
    throw new Error(
      `TAVRIN_SERVICE_ORIGIN must name a host without an empty label (a dot at its start, two ` +
        `in a row, or more than one at its end); got "${shown(text)}".`,
    );
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  const bare =
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === '' &&
    url.pathname === '/' &&
    // No connection goes to port 0.
    url.port !== '0';
  if (!(secure || loopback) || !bare || url.hostname === '') {
    throw new Error(`${rule}; got "${shown(text)}".`);
  }
  // The URL parser takes names that no host can have (tavrin..example.com, *.example.com,
  // a_b.example.com); an IPv6 address is in brackets.
  if (release && !url.hostname.startsWith('[') && !isHostName(url.hostname)) {
    const tooLong = url.hostname.length > HOST_NAME_LENGTH;
    throw new Error(
      `TAVRIN_SERVICE_ORIGIN must be https:// with a host name for a release build ` +
        `(${RELEASE_BUILD_SETTING}=1): labels of letters, digits and inner hyphens, 63 characters ` +
        `at most${tooLong ? ` and ${HOST_NAME_LENGTH} in all` : ''}; got "${shown(text)}".`,
    );
  }
  if (release && isLocalHost(url.hostname)) {
    throw new Error(
      `TAVRIN_SERVICE_ORIGIN must be https:// with a public host for a release build ` +
        `(${RELEASE_BUILD_SETTING}=1), not a loopback or private address; got "${shown(text)}".`,
    );
  }
  return url.origin;
}

// Expo's config loader reads no local TypeScript modules, so the config's own plugin lives here.
// The upload key of a release build made by hand (`expo run:android --variant release`, or the
// generated project in Android Studio), from the environment of the Gradle run.
export const UPLOAD_KEY_SETTINGS = {
  storeFile: 'TAVRIN_UPLOAD_STORE_FILE',
  storePassword: 'TAVRIN_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TAVRIN_UPLOAD_KEY_ALIAS',
  keyPassword: 'TAVRIN_UPLOAD_KEY_PASSWORD',
} as const;

const MARK = '// Tavrin: release builds are signed with the upload key';

// Expo's template signs `release` with the debug key, which every Android SDK ships and anyone
// can sign a replacement APK with. This signs it with the upload key instead, and stops a
// release task when the key is not set. EAS sets EAS_BUILD and signs with its own credentials.
const GRADLE = `
${MARK}, never the public debug key.
if (System.getenv("EAS_BUILD") == null) {
    def uploadKey = [${Object.entries(UPLOAD_KEY_SETTINGS)
      .map(([field, variable]) => `${field}: System.getenv("${variable}")`)
      .join(', ')}]
    def missing = [${Object.values(UPLOAD_KEY_SETTINGS)
      .map((variable) => `"${variable}"`)
      .join(', ')}].findAll { !System.getenv(it) }
    android {
        signingConfigs {
            upload {
                if (missing.isEmpty()) {
                    storeFile file(uploadKey.storeFile)
                    storePassword uploadKey.storePassword
                    keyAlias uploadKey.keyAlias
                    keyPassword uploadKey.keyPassword
                }
            }
        }
        buildTypes.release.signingConfig signingConfigs.upload
    }
    gradle.taskGraph.whenReady { graph ->
        if (!missing.isEmpty() && graph.allTasks.any { it.project == project && it.name.contains("Release") }) {
            throw new GradleException("A release build is signed with the upload key: set " + missing.join(", ") + ".")
        }
    }
}
`;

const withUploadSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('The upload signing expects the Groovy build.gradle of Expo’s template.');
    }
    if (!gradle.modResults.contents.includes(MARK)) gradle.modResults.contents += GRADLE;
    return gradle;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withUploadSigning({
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
    // Compiles the components marked 'use memo' (babel.config.js).
    experiments: { reactCompiler: true },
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
