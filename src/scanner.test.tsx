import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PAUSE_MS } from '../phone/road';
import { navigationRef } from './core/navigation';
import { ScreenGoneError } from './core/navigation/useScreen';
import { startFlow } from './core/uncaught';
import { currentLatitude, getCurrentLocation } from './state/position';
import type { AndroidCode } from '../phone/camera';
import { consoleLines, uncaughtErrors } from './testing/console';
import { answerNextFix, fixRequests } from './testing/locationLayerFake';
import {
  failTorchStatus,
  failTorchToggle,
  lateCode,
  livePreviews,
  makeCameraReady,
  permissionReads,
  permissionRequests,
  refuseCamera,
  setAppState,
  showCode,
  showCodes,
} from './testing/nativeCamera';
import { changeDeviceLocales } from './testing/nativeLocalization';
import type { StoredValues } from './testing/nativeStorage';
import { seedStorage, storedValues } from './testing/nativeStorage';
import { webViewLoads } from './testing/nativeWebView';
import { advance, preloadedRoutes, renderApp, stackScreens } from './testing/renderApp';

const HOME_STACK = ['PageDecider', 'Entrance', 'HomePage'];
// expo-camera's Android BarcodeType, without its "unknown".
const ANDROID_BARCODE_TYPES = [
  'aztec',
  'codabar',
  'code128',
  'code39',
  'code93',
  'datamatrix',
  'ean13',
  'ean8',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];
const SIGNED_IN: StoredValues = { user_email: 'ann@example.com', count: '1' };

let linesBeforeOpening = 0;

// What the scanner (and any screen it pushed) printed since it opened.
const scannerLines = () => consoleLines().slice(linesBeforeOpening);

// Starts the app past sign-in and opens a scanner on top of where it got to, after whatever
// else the test has the app do first.
async function openScanner(stored: StoredValues = SIGNED_IN, before?: () => Promise<void>) {
  await seedStorage({ installation: 'installed', ...stored });
  const app = await renderApp();
  await advance(2000); // the login status check moves on
  await before?.();
  linesBeforeOpening = consoleLines().length;
  act(() => navigationRef.dispatch(StackActions.push('ScannerPage')));
  await advance(0);
  return app;
}

// The torch button's icon as it shows now (the button cross-fades from the one before).
function torchIcon(): string {
  const shown = within(screen.getByLabelText('Torch')).getByTestId('cross-fade-icon-current');
  return shown.findByType(MaterialIcons).props.name;
}

function torchLit(): boolean | undefined {
  return livePreviews()[0]?.enableTorch as boolean | undefined;
}

const scanRequest = (body: string) => ({
  uri: 'http://127.0.0.1:8642/app/index.php',
  method: 'POST',
  body,
});

describe('opening the scanner', () => {
  it('shows the camera with its app bar at once and prints "0" and "cnt"', async () => {
    await openScanner();

    expect(scannerLines()).toEqual(['0', 'cnt']);
    expect(livePreviews()).toEqual([
      expect.objectContaining({
        facing: 'back',
        barcodeScannerEnabled: true,
        enableTorch: false,
      }),
    ]);
    // Every type that Android's BarcodeType names, one by one: an empty list would mean none on
    // iOS and the web.
    const { barcodeTypes } = livePreviews()[0].barcodeScannerSettings as { barcodeTypes: string[] };
    expect([...barcodeTypes].sort()).toEqual(ANDROID_BARCODE_TYPES);
    expect(screen.getByText('Exit / Refresh Scanner')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(torchIcon()).toBe('flash-off');
    expect(webViewLoads()).toEqual([]);
  });

  it('reports a missing email and later submits an empty user name', async () => {
    await openScanner({ count: '1' }); // signed out: the scanner opens over the login screen

    expect(uncaughtErrors()).toEqual([new Error('The scanner opened with no operator signed in')]);
    makeCameraReady();
    showCode('TAV-EXC-014');
    await advance(0);

    expect(webViewLoads()).toEqual([scanRequest('username=&scan=TAV-EXC-014&long=0.0&lat=0.0')]);
  });
});

describe('2 seconds after opening', () => {
  // A fix completed earlier in the process, for another screen.
  async function fixedBefore() {
    startFlow(() => getCurrentLocation({ update() {} }, 'longitudeFirst'));
    answerNextFix({ latitude: 53.48, longitude: -2.24 });
    await advance(0);
  }

  it.each<[string, boolean, number]>([
    ['no fix yet', false, 2],
    ['a fix from before', true, 1],
  ])('with %s asks for the position that many times', async (_, fixed, requests) => {
    await openScanner(SIGNED_IN, fixed ? fixedBefore : undefined);
    const before = fixRequests().length;

    // The road's pause, which the Hermes host and the benchmark take for this screen's own.
    await advance(PAUSE_MS - 1);
    expect(fixRequests().length - before).toBe(0);
    await advance(1);
    expect(fixRequests().length - before).toBe(requests);
  });

  it('prints a completed fix latitude first', async () => {
    await openScanner();
    await advance(2000);
    answerNextFix({ latitude: 51.5074, longitude: -0.1278 });
    await advance(0);

    expect(scannerLines()).toEqual(['0', 'cnt', '1', 'location', '51.5074', '-0.1278']);
  });

  it('covers the first scanner of an installation with a fresh one, once', async () => {
    await openScanner({ user_email: 'ann@example.com' });

    await advance(2000);
    expect(stackScreens()).toEqual([...HOME_STACK, 'ScannerPage', 'ScannerPage']);
    expect((await storedValues()).count).toBe('0');
    // The first screen finds no "count"; the second one opens.
    expect(scannerLines()).toEqual(['0', 'cnt', 'null', '0', 'cnt']);

    await advance(2000);
    expect((await storedValues()).count).toBe('1');
    // The first screen's write came just before the second screen's own look, 2 s after
    // it opened: it finds the refresh done and pushes nothing.
    expect(scannerLines().slice(5)).toEqual(['1']);
    await advance(10000);
    expect(stackScreens()).toEqual([...HOME_STACK, 'ScannerPage', 'ScannerPage']);
  });

  it.each(['0', '1'])('with "count" at %j pushes nothing and prints it', async (count) => {
    await openScanner({ user_email: 'ann@example.com', count });
    await advance(2000);

    expect(stackScreens()).toEqual([...HOME_STACK, 'ScannerPage']);
    expect(scannerLines()).toEqual(['0', 'cnt', count]);
    expect((await storedValues()).count).toBe(count);
  });

  it('still asks for the position once left, but pushes and writes nothing', async () => {
    await openScanner({ user_email: 'ann@example.com' });
    act(() => navigationRef.goBack());
    await advance(2000);

    expect(fixRequests()).toHaveLength(2);
    expect(stackScreens()).toEqual(HOME_STACK);
    expect((await storedValues()).count).toBeUndefined();
    expect(uncaughtErrors()).toEqual([expect.any(ScreenGoneError)]);
  });
});

describe('reading a code', () => {
  it.each<[string, string | AndroidCode, string]>([
    ['a code', 'TAV-EXC-014', 'TAV-EXC-014'],
    // ML Kit's display value rewords structured codes; the service must get the code's own text.
    [
      'a phone number code',
      { raw: 'tel:+441632960961', data: '+441632960961' },
      'tel%3A%2B441632960961',
    ],
    [
      'a Wi-Fi code',
      { raw: 'WIFI:S:Depot 4;T:WPA;P:s3cret;;', data: 'Depot 4' },
      'WIFI%3AS%3ADepot+4%3BT%3AWPA%3BP%3As3cret%3B%3B',
    ],
    [
      'a contact card',
      { raw: 'MECARD:N:Shaw,Ann;TEL:01632960961;;', data: 'Ann Shaw\n01632960961' },
      'MECARD%3AN%3AShaw%2CAnn%3BTEL%3A01632960961%3B%3B',
    ],
    // Kotlin writes a missing text as "null".
    ['a code without text', { raw: 'null', data: 'null' }, 'null'],
  ])('takes %s, leaves the camera for good and submits it', async (_, code, scan) => {
    await openScanner();
    makeCameraReady();
    showCode(code);
    await advance(0);

    expect(scannerLines().slice(2)).toEqual(['scandata', '[object ScannedCode]']);
    expect(livePreviews()).toEqual([]);
    expect(webViewLoads()).toEqual([
      scanRequest(`username=ann%40example.com&scan=${scan}&long=0.0&lat=0.0`),
    ]);
  });

  it('submits the later of two codes read before the screen is rebuilt', async () => {
    await openScanner();
    makeCameraReady();
    showCodes(['TAV-EXC-014', 'TAV-VAN-002']);
    await advance(0);

    expect(scannerLines().filter((line) => line === 'scandata')).toHaveLength(2);
    expect(webViewLoads()).toEqual([
      scanRequest('username=ann%40example.com&scan=TAV-VAN-002&long=0.0&lat=0.0'),
    ]);
  });

  // A code 90 across whose centre is at (x, y).
  const centredAt = (x: number, y: number): AndroidCode['bounds'] => ({
    origin: { x: x - 45, y: y - 45 },
    size: { width: 90, height: 90 },
  });

  // The cut-out spans 45..345 across and 200..500 down a camera view of 390 by 700: a code
  // counts when its centre lies in it, edges included.
  it.each<[string, AndroidCode['bounds'], boolean]>([
    ['in the cut-out', { origin: { x: 150, y: 300 }, size: { width: 90, height: 90 } }, true],
    [
      'at an edge of the view',
      { origin: { x: 10, y: 20 }, size: { width: 60, height: 60 } },
      false,
    ],
    ['below the cut-out', { origin: { x: 150, y: 520 }, size: { width: 90, height: 90 } }, false],
    // Within the view's width of its centre, which the height must not be measured against.
    ['above the cut-out', centredAt(195, 125), false],
    ['just left of the left edge', centredAt(44, 350), false],
    ['on the left edge', centredAt(45, 350), true],
    ['just right of the left edge', centredAt(46, 350), true],
    ['just left of the right edge', centredAt(344, 350), true],
    ['on the right edge', centredAt(345, 350), true],
    ['just right of the right edge', centredAt(346, 350), false],
    ['just above the top edge', centredAt(195, 199), false],
    ['on the top edge', centredAt(195, 200), true],
    ['just below the top edge', centredAt(195, 201), true],
    ['just above the bottom edge', centredAt(195, 499), true],
    ['on the bottom edge', centredAt(195, 500), true],
    ['just below the bottom edge', centredAt(195, 501), false],
    // A code without corner points comes with empty bounds: they say nothing about where it is.
    ['somewhere unknown', undefined, true],
  ])('once the view is measured, takes a code %s: %p', async (_, bounds, taken) => {
    await openScanner();
    makeCameraReady();
    const layout = { x: 0, y: 0, width: 390, height: 700 };
    fireEvent(screen.getByTestId('code-scanner'), 'layout', { nativeEvent: { layout } });

    showCode({ raw: 'TAV-EXC-014', bounds });
    await advance(0);
    expect(scannerLines().includes('scandata')).toBe(taken);
    expect(webViewLoads()).toEqual(
      taken ? [scanRequest('username=ann%40example.com&scan=TAV-EXC-014&long=0.0&lat=0.0')] : [],
    );
  });

  it('loads the web view once, whatever rebuilds the screen later', async () => {
    const { user } = await openScanner();
    makeCameraReady();
    await advance(2000); // the two fix requests are out
    showCode('TAV-EXC-014');
    await advance(0);

    answerNextFix({ latitude: 51.5074, longitude: -0.1278 });
    await advance(0);
    expect(currentLatitude).toBe(51.5074);
    lateCode('TAV-VAN-002');
    await advance(0);
    expect(scannerLines().filter((line) => line === 'scandata')).toHaveLength(2);
    await user.press(screen.getByLabelText('Torch'));

    expect(webViewLoads()).toEqual([
      scanRequest('username=ann%40example.com&scan=TAV-EXC-014&long=0.0&lat=0.0'),
    ]);
  });
});

describe('the camera', () => {
  it('is given up by a covered scanner and taken back when it shows again', async () => {
    const { user } = await openScanner();
    makeCameraReady();

    await user.press(screen.getByLabelText('New scan'));
    await advance(1000);
    expect(stackScreens()).toEqual([...HOME_STACK, 'ScannerPage', 'ScannerPage']);
    // The one live camera view is the top screen's.
    expect(livePreviews()).toHaveLength(1);

    act(() => navigationRef.goBack());
    // Not yet 2 s since the popped scanner opened: its delayed step would fail then.
    await advance(0);
    expect(stackScreens()).toEqual([...HOME_STACK, 'ScannerPage']);
    expect(livePreviews()).toHaveLength(1);
    // Its camera view mounted again and reports ready again; the screen takes no second
    // controller.
    makeCameraReady();
    expect(uncaughtErrors()).toEqual([]);

    showCode('TAV-EXC-014'); // reaches the first scanner, still listening
    await advance(0);
    expect(webViewLoads()).toEqual([
      scanRequest('username=ann%40example.com&scan=TAV-EXC-014&long=0.0&lat=0.0'),
    ]);
  });

  it('is given up while the app is in the background', async () => {
    await openScanner();

    setAppState('background');
    expect(livePreviews()).toEqual([]);
    setAppState('active');
    expect(livePreviews()).toHaveLength(1);
  });

  it('once refused, never runs: the screen stays in scanning mode', async () => {
    refuseCamera();
    const { user } = await openScanner();
    await advance(5000);

    expect(permissionRequests()).toBe(1);
    expect(livePreviews()).toEqual([]);
    expect(screen.getByTestId('scan-cut-out')).toBeOnTheScreen();
    await user.press(screen.getByLabelText('Torch'));
    expect(scannerLines().at(-1)).toBe('status');
    expect(webViewLoads()).toEqual([]);
  });
});

describe('the app bar', () => {
  it.each([
    ['Home', 'HomePage'],
    ['New scan', 'ScannerPage'],
  ])('"%s" pushes a new %s over the scanner', async (label, next) => {
    const { user } = await openScanner();

    await user.press(screen.getByLabelText(label));
    await advance(1000);
    expect(stackScreens()).toEqual([...HOME_STACK, 'ScannerPage', next]);
  });
});

describe('the torch button', () => {
  it('before the camera is ready toggles nothing, yet prints "status"', async () => {
    const { user } = await openScanner();

    await user.press(screen.getByLabelText('Torch'));
    expect(scannerLines()).toEqual(['0', 'cnt', 'status']);
    expect(torchIcon()).toBe('flash-off');
    expect(torchLit()).toBe(false);
  });

  it('shows flash_on while the torch is off and switches it', async () => {
    const { user } = await openScanner();
    makeCameraReady();
    expect(torchIcon()).toBe('flash-off'); // no build has asked yet
    await advance(2000); // the delayed step rebuilds the screen
    expect(torchIcon()).toBe('flash-on');

    await user.press(screen.getByLabelText('Torch'));
    expect(torchLit()).toBe(true);
    expect(torchIcon()).toBe('flash-off');
    await user.press(screen.getByLabelText('Torch'));
    expect(torchLit()).toBe(false);
    expect(torchIcon()).toBe('flash-on');
    expect(scannerLines().filter((line) => line === 'status')).toHaveLength(2);
  });

  it('shows flash_off when the status query fails', async () => {
    const { user } = await openScanner();
    makeCameraReady();
    await advance(2000);
    failTorchStatus();

    await user.press(screen.getByLabelText('Torch'));
    expect(torchLit()).toBe(true);
    expect(torchIcon()).toBe('flash-off');
    await user.press(screen.getByLabelText('Torch'));
    expect(torchLit()).toBe(false);
    expect(torchIcon()).toBe('flash-off');
  });

  it('ends the tap at a failed toggle', async () => {
    const failure = new Error('The torch did not switch');
    const { user } = await openScanner();
    makeCameraReady();
    await advance(2000);
    failTorchToggle(failure);

    await user.press(screen.getByLabelText('Torch'));
    expect(uncaughtErrors()).toEqual([failure]);
    expect(scannerLines()).not.toContain('status');
    expect(torchIcon()).toBe('flash-on');
  });

  it('still switches the torch through the camera controller once the page shows', async () => {
    const { user } = await openScanner();
    makeCameraReady();
    showCode('TAV-EXC-014');
    await advance(0);
    expect(torchIcon()).toBe('flash-on');

    await user.press(screen.getByLabelText('Torch'));
    expect(torchIcon()).toBe('flash-off');
    expect(scannerLines().at(-1)).toBe('status');
  });
});

describe('a scanner built ahead of its push', () => {
  const title = 'Exit / Refresh Scanner';

  it.each<[string, StoredValues, string[]]>([
    ['the home screen', { install: '1' }, []],
    ['"Turn on"', {}, ['LocationScreen']],
  ])(
    'is built hidden while %s waits out its pause, and starts only when pushed',
    async (_, stored, between) => {
      await seedStorage({ installation: 'installed', ...SIGNED_IN, ...stored });
      const { user } = await renderApp();
      await advance(2000);
      await user.press(screen.getByLabelText('Scan a code'));
      if (between.length > 0) {
        await advance(2000);
        await user.press(screen.getByText('Turn on'));
      }
      await advance(1000);

      const [built] = preloadedRoutes();
      expect(built?.name).toBe('ScannerPage');
      expect(screen.getByText(title, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByText(title)).toBeNull();
      // Nothing of its opening has run: no camera, no lines, no position request of its own.
      expect(livePreviews()).toEqual([]);
      expect(consoleLines()).not.toContain('cnt');

      await advance(1000);
      await advance(1); // the home screen's zero delay before its push
      expect(stackScreens()).toEqual([...HOME_STACK, ...between, 'ScannerPage']);
      expect(navigationRef.getRootState()?.routes.at(-1)?.key).toBe(built?.key);
      expect(preloadedRoutes()).toEqual([]);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(livePreviews()).toHaveLength(1);
      expect(consoleLines().filter((line) => line === 'cnt')).toHaveLength(1);
    },
  );

  it('left behind by a screen that went before its pause ended, is taken over by the next push of a scanner', async () => {
    await seedStorage({ installation: 'installed', ...SIGNED_IN });
    const { user } = await renderApp();
    await advance(2000);
    await user.press(screen.getByLabelText('Scan a code'));
    await advance(2000);
    await user.press(screen.getByText('Turn on'));
    await advance(1000);
    act(() => navigationRef.goBack()); // the consent screen goes before its push
    await advance(1000);
    const [left] = preloadedRoutes();
    expect(left?.name).toBe('ScannerPage');
    expect(stackScreens()).toEqual(HOME_STACK);

    // The home screen's own scan, now with "install" stored, pushes a scanner 2 s later.
    await user.press(screen.getByLabelText('Scan a code'));
    await advance(1000);
    expect(preloadedRoutes()).toEqual([left]);
    expect(livePreviews()).toEqual([]);
    expect(consoleLines()).not.toContain('cnt');
    await advance(1001);

    expect(stackScreens()).toEqual([...HOME_STACK, 'ScannerPage']);
    expect(navigationRef.getRootState()?.routes.at(-1)?.key).toBe(left?.key);
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Its opening runs now: the camera, its lines, and 2 s later its own fix requests.
    expect(livePreviews()).toHaveLength(1);
    expect(consoleLines().filter((line) => line === 'cnt')).toHaveLength(1);
    const before = fixRequests().length;
    await advance(2000);
    expect(fixRequests().length - before).toBe(2); // no fix has come yet
    expect(uncaughtErrors()).toEqual([expect.any(ScreenGoneError)]);
  });
});

describe('a scanner built ahead, once pushed', () => {
  const opening = () => consoleLines().filter((line) => line === '0' || line === 'cnt');

  // The home screen's road, on which the scanner is built during the pause.
  async function scanFromHome(stored: StoredValues) {
    await seedStorage({ installation: 'installed', user_email: 'ann@example.com', ...stored });
    const app = await renderApp();
    await advance(2000);
    await app.user.press(screen.getByLabelText('Scan a code'));
    await advance(2001);
    expect(stackScreens()).toEqual([...HOME_STACK, 'ScannerPage']);
    return app;
  }

  it.each<[string, StoredValues, () => Promise<void>, string[]]>([
    [
      'a locale change',
      { install: '1', count: '1' },
      async () => {
        changeDeviceLocales(['ar-EG']);
        await advance(1000);
      },
      ['ScannerPage'],
    ],
    // The first opening of an installation covers itself with a fresh scanner.
    [
      'the first-open refresh',
      { install: '1' },
      () => advance(3000),
      ['ScannerPage', 'ScannerPage'],
    ],
  ])(
    'stays the same mounted scanner through %s: one camera request, one "0" and "cnt"',
    async (_, stored, rebuild, scanners) => {
      await scanFromHome(stored);
      expect(opening()).toEqual(['0', 'cnt']);
      const reads = permissionReads();

      await rebuild();
      expect(stackScreens()).toEqual([...HOME_STACK, ...scanners]);
      // Only a new scanner on top opens anew.
      const opened = scanners.length;
      expect(opening()).toEqual(Array.from({ length: opened }, () => ['0', 'cnt']).flat());
      expect(permissionReads()).toBe(reads + opened - 1);
    },
  );
});
