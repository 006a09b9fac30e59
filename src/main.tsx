import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { NavigationContainer } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTitle } from './config';
import './device/zxingSetup';
import { Entrance } from './entrance';
import { HomePage } from './home';
import { LocationScreen } from './location_screen';
import { LoginPage } from './loginScreen';
import type { RootStackParamList } from './navigation';
import { FIRST_ROUTE_NAME, navigationRef, observeNavigationState, pushUnique } from './navigation';
import { getPreferences } from './preferences';
import { ScannerPage } from './scanner';
import { SplashScreen } from './splash_screen/splashscreen';
import { TextDirectionContext, useDeviceTextDirection } from './textDirection';
import { startFlow } from './uncaught';
import { DirectionRoot } from './ui/DirectionRoot';
import { navigationTheme, theme } from './ui/theme';
import { ToastHost } from './ui/ToastHost';

const Stack = createStackNavigator<RootStackParamList>();

// The zoom transition of Android, also on the web build, which stands in for Android.
const screenOptions: StackNavigationOptions = {
  headerShown: false,
  ...(Platform.OS === 'ios'
    ? TransitionPresets.DefaultTransition
    : TransitionPresets.ScaleFromCenterAndroid),
};

// The first-run decision, made once per process.
async function pageSelection(): Promise<void> {
  const preferences = await getPreferences();
  pushUnique(preferences.containsKey('installation') ? 'Entrance' : 'SplashScreen');
}

export function PageDecider() {
  useEffect(() => {
    startFlow(pageSelection);
  }, []);
  return <View style={styles.blank} />;
}

const documentTitle = { formatter: () => appTitle };

export function MyApp() {
  const direction = useDeviceTextDirection();
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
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
                  <Stack.Screen name="SplashScreen" component={SplashScreen} />
                  <Stack.Screen name="Entrance" component={Entrance} />
                  <Stack.Screen name="LoginPage" component={LoginPage} />
                  <Stack.Screen name="HomePage" component={HomePage} />
                  <Stack.Screen name="LocationScreen" component={LocationScreen} />
                  <Stack.Screen name="ScannerPage" component={ScannerPage} />
                </Stack.Navigator>
              </NavigationContainer>
            </DirectionRoot>
          </TextDirectionContext.Provider>
          <ToastHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});

export function main(): void {
  registerRootComponent(MyApp);
}
