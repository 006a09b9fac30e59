/*
 * Asks the operator whether the app may use the location and leads to the scanner with either
 * answer. "Turn on" stores the acceptance, starts building the scanner and, after a pause,
 * requests a position if there is none and pushes. "No Thanks" pushes at once and stores nothing.
 * The stored "install" value is what the home screen reads at the next scan to decide whether to
 * show this screen again.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { debugLog } from './core/debugLog';
import type { Screen } from './core/navigation/useScreen';
import { useScreen } from './core/navigation/useScreen';
import { afterDelay, startFlow } from './core/uncaught';
import { currentLatitude, currentLongitude, noFix, startPositionFix } from './state/position';
import { getPreferences } from './state/preferences';
import { coordinateText } from './tavrin/formEncoding';
import { images } from './ui/images';
import { ScreenBackground } from './ui/ScreenBackground';
import { MIN_TOUCH_TARGET, TouchTarget } from './ui/TouchTarget';

const SCANNER_PAUSE_MS = 2000;
const CIRCLE_SIZE = 70;
const ICON_SIZE = 30;
const BAR_GREY = '#E0E0E0';
const BAR_RIPPLE = 'rgba(0, 0, 0, 0.16)';
// Both boxes come out 40 high.
const BAR_BUTTON_HEIGHT = 40;

/**
 * Prints latitude first, although the fix requests ask for longitude first. The two values are
 * live imports, so each call reads what the position state holds at that moment.
 */
function printPosition(): void {
  debugLog(coordinateText(currentLatitude));
  debugLog(coordinateText(currentLongitude));
}

async function turnOn(screen: Screen): Promise<void> {
  // If the store cannot be had, the flow ends here: nothing is written, printed or scheduled.
  const preferences = await getPreferences();
  // Not awaited, so a failed write is reported but does not keep the scanner from opening.
  preferences.setString('install', '1');
  screen.preload('ScannerPage');
  // Outlives the screen: a fix is still requested after a system back, only the push fails.
  afterDelay(SCANNER_PAUSE_MS, () => {
    // Checked when the pause ends, not at the tap, so a fix that arrives in between saves a
    // request. It must stay ahead of the push, which throws once the screen is gone.
    if (noFix()) startPositionFix(screen, 'longitudeFirst');
    screen.push('ScannerPage');
  });
  // Runs during the tap's flow, before the timer above fires, so these lines come out ahead of any
  // the new request causes.
  debugLog('loca2');
  printPosition();
  screen.update();
  printPosition();
}

/**
 * Leaves "install" as it was, so a stored "0" brings the operator back here at the next scan. A
 * push that throws also skips the update and the print.
 */
function noThanks(screen: Screen): void {
  screen.push('ScannerPage');
  screen.update();
  debugLog('success');
}

type BarButtonProps = { label: string; onPress: () => void; fixedHeight?: boolean };

/**
 * The target and the box inside it get the same handler, so a touch just outside the grey box
 * counts too. Without fixedHeight the height follows from the text: 10 padding + 20 line + 10
 * padding = 40.
 */
function BarButton({ label, onPress, fixedHeight }: BarButtonProps) {
  return (
    <TouchTarget onPress={onPress} style={styles.barButtonTarget}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        rippleColor={BAR_RIPPLE}
        style={[styles.barButton, fixedHeight ? styles.noThanksBox : styles.turnOnBox]}
      >
        <Text style={styles.barButtonText}>{label}</Text>
      </TouchableRipple>
    </TouchTarget>
  );
}

export function LocationScreen() {
  const screen = useScreen();

  return (
    <ScreenBackground>
      <View style={styles.body}>
        <View style={styles.circle}>
          <Image source={images.location} style={styles.icon} accessibilityIgnoresInvertColors />
        </View>
        <View style={styles.gap} />
        <Text style={styles.title}>Use your location</Text>
        <View style={styles.gap} />
        <Text style={styles.explanation} numberOfLines={2}>
          Tavrin will use your location to record job locations
        </Text>
        <View style={styles.gap} />
        <Text style={styles.explanation} numberOfLines={2}>
          Please enable location permissions when using this app, for full functionality.
        </Text>
      </View>
      <View style={styles.bottomBar}>
        <BarButton
          label="No Thanks"
          fixedHeight
          onPress={() => startFlow(() => noThanks(screen))}
        />
        <BarButton label="Turn on" onPress={() => startFlow(() => turnOn(screen))} />
      </View>
    </ScreenBackground>
  );
}

/**
 * The bar's top margin is 40 less the minimum touch target, so a target of 48, say, would pull the
 * bar up by 8.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  gap: { height: 20 },
  title: { fontSize: 18, fontWeight: '700' },
  explanation: { alignSelf: 'stretch', fontSize: 15, textAlign: 'center' },
  // The buttons' touch targets reach up over the body's empty bottom, so nothing moves.
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    marginTop: BAR_BUTTON_HEIGHT - MIN_TOUCH_TARGET,
  },
  barButtonTarget: { justifyContent: 'flex-end' },
  barButton: { backgroundColor: BAR_GREY, paddingHorizontal: 16, justifyContent: 'center' },
  noThanksBox: { height: BAR_BUTTON_HEIGHT },
  turnOnBox: { paddingVertical: 10 },
  barButtonText: {
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '500',
    color: '#212121',
    textAlign: 'center',
  },
});
