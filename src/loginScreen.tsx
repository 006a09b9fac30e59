import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLocale } from '@react-navigation/native';
import type { RefObject } from 'react';
import { useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { debugLog } from './core/debugLog';
import type { Screen } from './core/navigation/useScreen';
import { useScreen } from './core/navigation/useScreen';
import { startFlow } from './core/uncaught';
import { connectionKinds } from './device/connectivity';
import { showToast } from './device/toast';
import { getPreferences } from './state/preferences';
import type { TextDirection } from './state/textDirection';
import { sendLoginRequest } from './tavrin/loginRequest';
import { images } from './ui/images';
import { PillButton } from './ui/PillButton';
import { ScreenBackground } from './ui/ScreenBackground';

// The fields' texts as they stand now: a flow reads them again after each wait.
type LoginFields = {
  emailController: RefObject<string>;
  passwordController: RefObject<string>;
};

const FIELD_FILL = 'rgba(255,255,255,0.6)';

async function checkConnectionAndLogin(screen: Screen, fields: LoginFields): Promise<void> {
  const kinds = await connectionKinds();
  if (kinds.includes('none')) {
    debugLog('User or Password 1');
    showToast('No Internet Connection!', 'long');
    return;
  }
  startFlow(() => login(screen, fields));
}

// No busy flag: every press is an attempt of its own, and each acceptance opens a home screen.
async function login(screen: Screen, { emailController, passwordController }: LoginFields) {
  if (emailController.current === '' || passwordController.current === '') {
    showToast('Fill In Both Fields!', 'long');
    return;
  }
  const outcome = await sendLoginRequest(emailController.current, passwordController.current);
  if (outcome === 'refused') {
    showToast('User or Password Incorrect!', 'short');
    return;
  }
  const preferences = await getPreferences();
  // The field as it is now, which the operator may have changed while the request ran.
  preferences.setString('user_email', emailController.current);
  // Throws once the screen has left the stack: the email stays stored and nothing opens.
  screen.push('HomePage');
}

// The icon at the field's start, and its text aligned to the start. Paper places both by the
// platform's direction, which the app does not set, so they follow the app's own here.
function fieldStart(direction: TextDirection, name: 'alternate-email' | 'lock') {
  // Decorative: hidden from screen readers and out of the tab order.
  const icon = (
    <TextInput.Icon
      icon={(props) => <MaterialIcons name={name} {...props} />}
      aria-hidden
      tabIndex={-1}
    />
  );
  return direction === 'rtl'
    ? { right: icon, style: [styles.field, styles.rightAligned] }
    : { left: icon, style: [styles.field, styles.leftAligned] };
}

export function LoginPage() {
  const screen = useScreen();
  const { direction } = useLocale();
  // The fields keep their own text on screen; these follow every change.
  const emailController = useRef('');
  const passwordController = useRef('');

  const onLoginPress = () =>
    startFlow(() => checkConnectionAndLogin(screen, { emailController, passwordController }));

  return (
    <ScreenBackground>
      <View style={styles.column}>
        <Image source={images.logo} accessibilityIgnoresInvertColors />
        <TextInput
          mode="outlined"
          placeholder="Email"
          accessibilityLabel="Email"
          {...fieldStart(direction, 'alternate-email')}
          keyboardType="email-address"
          textContentType="emailAddress"
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onChangeText={(text) => {
            emailController.current = text;
          }}
          outlineStyle={styles.fieldOutline}
        />
        <TextInput
          mode="outlined"
          placeholder="Password"
          accessibilityLabel="Password"
          {...fieldStart(direction, 'lock')}
          secureTextEntry
          keyboardType="default"
          textContentType="password"
          autoComplete="current-password"
          autoCapitalize="none"
          autoCorrect={false}
          smartInsertDelete={false}
          spellCheck={false}
          returnKeyType="done"
          onChangeText={(text) => {
            passwordController.current = text;
          }}
          outlineStyle={styles.fieldOutline}
        />
        <PillButton onPress={onLoginPress}>LOGIN</PillButton>
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  // 10 under the logo, and the same between the fields and above the button, so that the
  // outlines do not run into each other.
  column: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 20,
  },
  field: { alignSelf: 'stretch', backgroundColor: FIELD_FILL },
  leftAligned: { textAlign: 'left' },
  rightAligned: { textAlign: 'right' },
  fieldOutline: { borderRadius: 20 },
});
