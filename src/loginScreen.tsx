import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { RefObject } from 'react';
import { useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { debugLog } from './core/debugLog';
import { getPreferences } from './state/preferences';
import { startFlow } from './core/uncaught';
import type { Screen } from './core/useScreen';
import { useScreen } from './core/useScreen';
import { connectionKinds } from './device/connectivity';
import { showToast } from './device/toast';
import { sendLoginRequest } from './tavrin/loginRequest';
import { images } from './ui/images';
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

function fieldIcon(name: 'alternate-email' | 'lock') {
  return <TextInput.Icon icon={(props) => <MaterialIcons name={name} {...props} />} />;
}

export function LoginPage() {
  const screen = useScreen();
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
          left={fieldIcon('alternate-email')}
          keyboardType="email-address"
          textContentType="emailAddress"
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onChangeText={(text) => {
            emailController.current = text;
          }}
          style={styles.field}
          outlineStyle={styles.fieldOutline}
        />
        <TextInput
          mode="outlined"
          placeholder="Password"
          accessibilityLabel="Password"
          left={fieldIcon('lock')}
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
          style={styles.field}
          outlineStyle={styles.fieldOutline}
        />
        <Button mode="elevated" onPress={onLoginPress} style={styles.button}>
          LOGIN
        </Button>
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
  fieldOutline: { borderRadius: 20 },
  button: { minWidth: 150, borderRadius: 32 },
});
