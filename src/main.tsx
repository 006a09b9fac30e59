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
import { LazyScreen, stackScreen } from './core/lazyScreen';
import type { RootStackParamList } from './core/navigation';
import {
  FIRST_ROUTE_NAME,
  navigationRef,
  observeNavigationState,
  pushUnique,
} from './core/navigation';
import { getPreferences } from './core/preferences';
import { TextDirectionContext, useDeviceTextDirection } from './core/textDirection';
import { startFlow } from './core/uncaught';
import { Entrance } from './entrance';
import { BlankPage } from './ui/BlankPage';
import { DirectionRoot } from './ui/DirectionRoot';
import { GestureRoot } from './ui/GestureRoot';
import { loadIconFont, paperSettings } from './ui/icons';
import { initialSafeAreaMetrics } from './ui/safeAreaMetrics';
import { navigationTheme, theme } from './ui/theme';
import { ToastHost } from './ui/ToastHost';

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

// The status check is the first screen of every later start, so it comes with the first bundle.
// Every other screen's module loads while a screen that can push it shows (on the web it is a
// chunk of its own, with the libraries only it needs); inline requires run those libraries at the
// screen's first build.
const entrance = LazyScreen.loaded(Entrance);
// The screens with icons also load the icon font.
function withIconFont<T>(code: Promise<T>): Promise<T> {
  startFlow(loadIconFont);
  return code;
}

const splashScreen = new LazyScreen(() =>
  withIconFont(import('./splash_screen/splashscreen')).then((module) => module.SplashScreen),
);
const loginPage = new LazyScreen(() =>
  withIconFont(import('./loginScreen')).then((module) => module.LoginPage),
);
const homePage = new LazyScreen(() => import('./home').then((module) => module.HomePage));
const locationScreen = new LazyScreen(() =>
  import('./location_screen').then((module) => module.LocationScreen),
);
const scannerPage = new LazyScreen(() =>
  withIconFont(import('./scanner')).then((module) => module.ScannerPage),
);

// The screen the first-run decision pushes, with its code loaded. The carousel is shown once per
// installation, so only then is its code loaded.
async function firstScreen(): Promise<'Entrance' | 'SplashScreen'> {
  const preferences = await getPreferences();
  if (preferences.containsKey('installation')) return 'Entrance';
  await splashScreen.prepare();
  return 'SplashScreen';
}

// The first-run decision, made once per process.
async function pageSelection(): Promise<void> {
  pushUnique(await firstScreen());
}

export function PageDecider() {
  useEffect(() => {
    startFlow(pageSelection);
  }, []);
  return <BlankPage />;
}

// Each screen with the screens it can push.
const SplashScreenStack = stackScreen(splashScreen, [entrance]);
const EntranceStack = stackScreen(entrance, [loginPage, homePage]);
const LoginPageStack = stackScreen(loginPage, [homePage]);
const HomePageStack = stackScreen(homePage, [locationScreen, scannerPage, loginPage]);
const LocationScreenStack = stackScreen(locationScreen, [scannerPage]);
const ScannerPageStack = stackScreen(scannerPage, [homePage]);

const documentTitle = { formatter: () => appTitle };

export function MyApp() {
  const direction = useDeviceTextDirection();
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="dark" />
          <TextDirectionContext.Provider value={direction}>
            <DirectionRoot direction={direction}>
              <NavigationContainer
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
                  <Stack.Screen name="SplashScreen" component={SplashScreenStack} />
                  <Stack.Screen name="Entrance" component={EntranceStack} />
                  <Stack.Screen name="LoginPage" component={LoginPageStack} />
                  <Stack.Screen name="HomePage" component={HomePageStack} />
                  <Stack.Screen name="LocationScreen" component={LocationScreenStack} />
                  <Stack.Screen name="ScannerPage" component={ScannerPageStack} />
                </Stack.Navigator>
              </NavigationContainer>
            </DirectionRoot>
          </TextDirectionContext.Provider>
          <ToastHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export function main(): void {
  // The store, and on a first start the carousel's code, load while React draws the first
  // frame: the first-run decision would otherwise wait for both after it. Both loads are shared
  // with the decision, which reports a failure.
  firstScreen().catch(() => undefined);
  registerRootComponent(MyApp);
}
