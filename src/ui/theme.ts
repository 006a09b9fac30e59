import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { adaptNavigationTheme, DefaultTheme } from 'react-native-paper';

// Material 3 baseline light, used in dark mode too, so the look never changes. Paper's
// `DefaultTheme` is its `MD3LightTheme`, under the name that Paper's babel plugin (babel.config.js)
// maps to its own module; it has no mapping for `MD3LightTheme`, which would pull in Paper's index.
export const theme = DefaultTheme;

export const navigationTheme = {
  ...adaptNavigationTheme({ reactNavigationLight: NavigationDefaultTheme, materialLight: theme })
    .LightTheme,
  fonts: NavigationDefaultTheme.fonts,
};
