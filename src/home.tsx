import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { debugLog } from './core/debugLog';
import type { PlainScreen } from './core/navigation';
import type { Screen } from './core/navigation/useScreen';
import { useScreen } from './core/navigation/useScreen';
import { afterDelay, startFlow } from './core/uncaught';
import { noFix, startPositionFix } from './state/position';
import { getPreferences } from './state/preferences';
import { aspectRatioOf, images } from './ui/images';
import { PillButton } from './ui/PillButton';
import { ScreenBackground } from './ui/ScreenBackground';

const SCAN_PAUSE_MS = 2000;
// Lets the first fix request's turn of the event loop pass before checking for a fix.
const SECOND_FIX_DELAY_MS = 0;
const SCAN_ICON_HEIGHT = 100;
const SCAN_BUTTON_RADIUS = 32;
const SCAN_RIPPLE = 'rgba(0, 0, 0, 0.2)';

const scanIconSize = {
  height: SCAN_ICON_HEIGHT,
  width: SCAN_ICON_HEIGHT * aspectRatioOf(images.scanIcon),
};

// Only checks that an operator is signed in; the email itself is not kept.
async function getData(screen: Screen): Promise<void> {
  const preferences = await getPreferences();
  screen.update(() => {
    if (preferences.getString('user_email') === null) {
      throw new Error('The home screen opened with no operator signed in');
    }
  });
}

// The scanner once the operator has answered the consent screen, else that screen.
function scanScreen(install: string | null): PlainScreen {
  return install !== null && install !== '0' ? 'ScannerPage' : 'LocationScreen';
}

// The scanner that the pause will push, built during it; the consent screen is not built ahead
// (it would gain nothing on Hermes).
async function preloadScanner(screen: Screen): Promise<void> {
  const preferences = await getPreferences();
  if (scanScreen(preferences.getString('install')) === 'ScannerPage') {
    screen.preload('ScannerPage');
  }
}

// Runs 2 seconds after a scan tap, also when the screen has left the stack meanwhile: the
// reads, writes and fix requests still happen, only the push fails.
async function continueScan(screen: Screen, installValue: RefObject<string | null>) {
  const preferences = await getPreferences();
  installValue.current = preferences.getString('install');
  if (scanScreen(installValue.current) === 'ScannerPage') {
    preferences.setString('install', '1');
    startPositionFix(screen, 'longitudeFirst');
    afterDelay(SECOND_FIX_DELAY_MS, () => {
      if (noFix()) startPositionFix(screen, 'longitudeFirst');
      screen.push('ScannerPage');
    });
  } else {
    preferences.setString('install', '0');
    screen.push('LocationScreen');
  }
}

async function logOut(screen: Screen): Promise<void> {
  const preferences = await getPreferences();
  // A failed removal stops here: the second key stays and the login screen does not open.
  await preferences.remove('user_email');
  await preferences.remove('user_scan');
  screen.push('LoginPage');
}

export function HomePage() {
  const screen = useScreen();
  const installValue = useRef<string | null>(null);

  useEffect(() => {
    startFlow(() => getData(screen));
  }, [screen]);

  // Every tap runs its own flow; nothing marks one as under way.
  const scan = () =>
    startFlow(() => {
      debugLog('press');
      afterDelay(SCAN_PAUSE_MS, () => continueScan(screen, installValue));
      startFlow(() => preloadScanner(screen));
      screen.update();
    });

  return (
    <ScreenBackground>
      <View style={styles.column}>
        <View style={styles.gap10} />
        <Image source={images.logo} accessibilityIgnoresInvertColors />
        <View style={styles.gap15} />
        <TouchableRipple
          onPress={scan}
          accessibilityRole="button"
          accessibilityLabel="Scan a code"
          // In front, or the opaque image would hide the ripple.
          background={{ color: SCAN_RIPPLE, foreground: true }}
          rippleColor={SCAN_RIPPLE}
          style={styles.scanButton}
        >
          <Image source={images.scanIcon} style={scanIconSize} accessibilityIgnoresInvertColors />
        </TouchableRipple>
        <View style={styles.gap10} />
        <PillButton onPress={() => startFlow(() => logOut(screen))}>Log Out</PillButton>
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap10: { height: 10 },
  gap15: { height: 15 },
  // The clip keeps the image, and the ripple over it, inside the rounded corners.
  scanButton: { borderRadius: SCAN_BUTTON_RADIUS, overflow: 'hidden' },
});
