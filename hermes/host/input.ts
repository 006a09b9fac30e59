// What a run starts from, fixed when its script is built (the VM reads no files).
export type HostInput = {
  // The app's public Expo config, as `expo config --type public --json` prints it.
  expoConfig: Record<string, unknown>;
  // React Native's native feature flags by name.
  featureFlags: Record<string, unknown>;
  // AsyncStorage's contents at start.
  store: Record<string, string>;
  // The device's locales, first preferred, as expo-localization's LocalizationModule.kt lists them.
  locales: Record<string, unknown>[];
  // Locales a scenario may switch the device to.
  alternativeLocales: Record<string, unknown>[];
};
