/*
 * Shows the logo and a spinner while it reads the stored email, then opens the home or login
 * screen after a pause. The read puts the email into the shared storedEmail, which nextScreen
 * consults only when the pause ends. A failed read still leads on to a screen, and its error goes
 * on to startFlow.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { debugLog } from './core/debugLog';
import type { PlainScreen } from './core/navigation';
import type { Screen } from './core/navigation/useScreen';
import { useScreen } from './core/navigation/useScreen';
import { afterDelay, startFlow } from './core/uncaught';
import { getPreferences } from './state/preferences';
import { setStoredEmail, storedEmail } from './state/storedEmail';
import { aspectRatioOf, images } from './ui/images';
import { ScreenBackground } from './ui/ScreenBackground';

const LOGIN_CHECK_PAUSE_MS = 2000;
const LOGO_HEIGHT = 100;
const STATUS_TEXT = 'Checking Login Status...';

async function getValidationData(screen: Screen): Promise<void> {
  const preferences = await getPreferences();
  const email = preferences.getString('user_email');
  screen.update(() => setStoredEmail(email));
  // The import is a live binding, so this reads the value just set. Only null prints as "null"; an
  // empty email prints an empty line.
  debugLog(storedEmail ?? 'null');
}

function nextScreen(): PlainScreen {
  // Compared with null rather than tested for truth: an empty stored email still counts as signed
  // in.
  return storedEmail === null ? 'LoginPage' : 'HomePage';
}

export function Entrance() {
  const screen = useScreen();

  // The effect runs again if the screen object changes, which would start a second check and a
  // second push, so useScreen has to return the same object across renders.
  useEffect(() => {
    startFlow(async () => {
      try {
        await getValidationData(screen);
      } finally {
        // The pause counts from the end of the read, whether the read worked or not.
        afterDelay(LOGIN_CHECK_PAUSE_MS, () => screen.push(nextScreen()));
      }
    });
  }, [screen]);

  return (
    <ScreenBackground>
      <View style={styles.column}>
        <Image
          source={images.logo}
          style={{ height: LOGO_HEIGHT, width: LOGO_HEIGHT * aspectRatioOf(images.logo) }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <ActivityIndicator animating accessibilityLabel={STATUS_TEXT} style={styles.spinner} />
        <Text style={styles.status} allowFontScaling={false}>
          {STATUS_TEXT}
        </Text>
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginVertical: 20 },
  status: { textAlign: 'center' },
});
