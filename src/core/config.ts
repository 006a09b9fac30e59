import Constants from 'expo-constants';

function readBuildSetting(name: string, value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw new Error(`${name} is missing from the build configuration (app.config.ts).`);
  }
  return value;
}

// Scheme and host of the Tavrin web service, fixed when the app is built.
export const serviceOrigin = readBuildSetting(
  'serviceOrigin',
  Constants.expoConfig?.extra?.serviceOrigin,
);

// The name the platform shows for the app's task, and the web page's title.
export const appTitle = readBuildSetting('name', Constants.expoConfig?.name);
