import { execFileSync } from 'node:child_process';
import path from 'node:path';

type ManifestNode = { $: Record<string, string> };
type AndroidResults = {
  manifest: {
    manifest: {
      'uses-permission'?: ManifestNode[];
      application: (ManifestNode & { activity?: ManifestNode[] })[];
    };
  };
  strings: { resources: { string?: (ManifestNode & { _: string })[] } };
};

// The Android manifest and resources that Expo generates from app.config.ts, read offline
// without a native project.
function generatedAndroid(): AndroidResults {
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  return JSON.parse(output)._internal.modResults.android;
}

describe('the generated Android configuration', () => {
  const android = generatedAndroid();
  const { manifest } = android.manifest;

  it('declares exactly the permissions the app uses, and no microphone', () => {
    const declared = (manifest['uses-permission'] ?? [])
      .filter((permission) => permission.$['tools:node'] !== 'remove')
      .map((permission) => permission.$['android:name'])
      .sort();

    expect(declared).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ]);
  });

  it('allows no cleartext traffic in release builds', () => {
    // Debug builds get their own manifest overlay for the development server.
    const application = manifest.application[0].$;
    expect(application['android:usesCleartextTraffic'] ?? 'false').toBe('false');
  });

  it('keeps the app out of device backups', () => {
    // They would carry the stored email and the web view's cookies, cache and form data.
    expect(manifest.application[0].$['android:allowBackup']).toBe('false');
  });

  it('keeps the activity alive across locale changes, so the app can follow them', () => {
    const configChanges = manifest.application[0].activity?.[0].$['android:configChanges'] ?? '';
    expect(configChanges.split('|')).toEqual(expect.arrayContaining(['locale', 'layoutDirection']));
  });

  it('keeps the light look in dark mode: expo-system-ui sets the night mode from its string', () => {
    // Without expo-system-ui the config's userInterfaceStyle writes nothing, and the window
    // behind the screens, and the system's own widgets, follow the phone into dark mode.
    const style = (android.strings.resources.string ?? []).find(
      (item) => item.$.name === 'expo_system_ui_user_interface_style',
    );
    expect(style?._).toBe('light');
  });
});
