import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { adaptNavigationTheme, MD3LightTheme } from 'react-native-paper';

// Material 3 baseline light, used in dark mode too, so the look never changes.
export const theme = MD3LightTheme;

export const navigationTheme = {
  ...adaptNavigationTheme({ reactNavigationLight: NavigationDefaultTheme, materialLight: theme })
    .LightTheme,
  fonts: NavigationDefaultTheme.fonts,
};
