/*
 * Starts the app and mounts its root: the outer providers, the text direction and one navigation
 * stack holding the screens. The stack opens on a blank page whose effect waits for the first-run
 * decision and then pushes the chosen screen on top. Screens other than that blank page are
 * fetched with require inside getComponent, so importing this module does not run theirs; the
 * type-only imports vanish at build time. Navigation state goes to one observer, first from
 * onReady and then from each state change.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { StackNavigationOptions, TransitionPreset } from '@react-navigation/stack';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTitle } from './core/config';
import type { RootStackParamList } from './core/navigation';
import {
  FIRST_ROUTE_NAME,
  navigationRef,
  observeNavigationState,
  pushUnique,
} from './core/navigation';
import { hiddenUntilPushed } from './core/navigation/builtAhead';
import { startFlow } from './core/uncaught';
import { ToastHost } from './device/toast/ToastHost';
import type * as EntranceModule from './entrance';
import type * as HomeModule from './home';
import type * as LocationScreenModule from './location_screen';
import type * as LoginScreenModule from './loginScreen';
import type * as ScannerModule from './scanner';
import type * as SplashScreenModule from './splash_screen/splashscreen';
import { firstScreen, startFirstScreenRead } from './state/firstScreen';
import { useDeviceTextDirection } from './state/textDirection';
import { BlankPage } from './ui/BlankPage';
import { DirectionRoot } from './ui/DirectionRoot';
import { GestureRoot } from './ui/GestureRoot';
import { paperSettings } from './ui/icons';
import { initialSafeAreaMetrics } from './ui/safeAreaMetrics';
import { navigationTheme, theme } from './ui/theme';

/**
 * Created once at module level: a navigator made inside MyApp would be a new component type on
 * each render, and React would remount it and lose the open screens.
 */
const Stack = createStackNavigator<RootStackParamList>();

// The zoom transition of Android. The stack turns transitions off on the web unless it is given
// an animation, so the web build switches screens at once, which keeps the browser tests' waits
// on what the operator sees simple; it gets no preset either, whose style interpolation would
// run for every card there without anything to show.
const screenOptions: StackNavigationOptions = {
  headerShown: false,
  ...Platform.select<Partial<TransitionPreset>>({
    ios: TransitionPresets.DefaultTransition,
    android: TransitionPresets.ScaleFromCenterAndroid,
    default: {},
  }),
};

// The first-run decision, made once for each mount of the root.
async function pageSelection(): Promise<void> {
  // The blank page stays up while this waits. If firstScreen() rejects, nothing is pushed.
  pushUnique(await firstScreen());
}

function PageDecider() {
  // Pushing is a side effect, so it waits for the mount instead of running during render; the
  // empty list keeps later renders from deciding again.
  useEffect(() => {
    // The braces matter: the effect returns nothing, whereas React would take a returned value for
    // a cleanup function.
    startFlow(pageSelection);
  }, []);
  return <BlankPage />;
}

/**
 * The formatter ignores the route, so on the web each screen has the same title. Kept outside
 * MyApp, the object stays identical between renders.
 */
const documentTitle = { formatter: () => appTitle };

export function MyApp() {
  // One value feeds both DirectionRoot and NavigationContainer, so layout and stack transitions
  // change direction together.
  const direction = useDeviceTextDirection();
  // ToastHost sits beside the navigation tree, so pushing or popping a screen does not unmount it.
  // Each getComponent must keep giving the same component, or React would remount the open screen.
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="dark" />
          <DirectionRoot direction={direction}>
            {/* Screens read the direction as a value through useLocale(). */}
            <NavigationContainer
              direction={direction}
              ref={navigationRef}
              theme={navigationTheme}
              documentTitle={documentTitle}
              onReady={() => observeNavigationState(navigationRef.getRootState())}
              onStateChange={observeNavigationState}
            >
              <Stack.Navigator initialRouteName="PageDecider" screenOptions={screenOptions}>
                <Stack.Screen
                  name="PageDecider"
                  component={PageDecider}
                  initialParams={{ routeName: FIRST_ROUTE_NAME }}
                />
                {/* Each screen's module runs when the screen is first shown. */}
                <Stack.Screen
                  name="SplashScreen"
                  getComponent={() =>
                    (require('./splash_screen/splashscreen') as typeof SplashScreenModule)
                      .SplashScreen
                  }
                />
                <Stack.Screen
                  name="Entrance"
                  getComponent={() => (require('./entrance') as typeof EntranceModule).Entrance}
                />
                <Stack.Screen
                  name="LoginPage"
                  getComponent={() =>
                    (require('./loginScreen') as typeof LoginScreenModule).LoginPage
                  }
                />
                <Stack.Screen
                  name="HomePage"
                  getComponent={() => (require('./home') as typeof HomeModule).HomePage}
                />
                <Stack.Screen
                  name="LocationScreen"
                  getComponent={() =>
                    (require('./location_screen') as typeof LocationScreenModule).LocationScreen
                  }
                />
                <Stack.Screen
                  name="ScannerPage"
                  getComponent={() =>
                    hiddenUntilPushed((require('./scanner') as typeof ScannerModule).ScannerPage)
                  }
                />
              </Stack.Navigator>
            </NavigationContainer>
          </DirectionRoot>
          <ToastHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Without flex the root view would shrink to its content instead of filling the window.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export function main(): void {
  // Not awaited, and placed before registration so the read can overlap with mounting; PageDecider
  // waits for the answer later.
  startFirstScreenRead();
  registerRootComponent(MyApp);
}
