// React Native's native feature flags as a release Android app has them: the defaults its
// JavaScript names for each flag (the same source generates the native defaults), with what
// ReactNativeNewArchitectureFeatureFlagsDefaults.kt turns on for the New Architecture.
import fs from 'node:fs';
import path from 'node:path';

const FLAGS_FILE = path.join(
  'react-native',
  'src',
  'private',
  'featureflags',
  'ReactNativeFeatureFlags.js',
);
const NEW_ARCHITECTURE = [
  'enableBridgelessArchitecture',
  'enableFabricRenderer',
  'useNativeViewConfigsInBridgelessMode',
  'useTurboModuleInterop',
  'useTurboModules',
];

export function nativeFeatureFlags(nodeModules: string): Record<string, unknown> {
  const source = fs.readFileSync(path.join(nodeModules, FLAGS_FILE), 'utf8');
  const flags: Record<string, unknown> = {};
  for (const [, name, value] of source.matchAll(
    /createNativeFlagGetter\(\s*'(\w+)',\s*([^,)\s]+)/g,
  )) {
    flags[name] = JSON.parse(value.replace(/'/g, '"'));
  }
  if (Object.keys(flags).length === 0) throw new Error(`No feature flags found in ${FLAGS_FILE}`);
  for (const name of NEW_ARCHITECTURE) flags[name] = true;
  return flags;
}
