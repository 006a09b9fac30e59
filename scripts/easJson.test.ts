import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

// eas.json read and checked as the EAS command line reads it, so a malformed profile fails here.
const accessor = () => EasJsonAccessor.fromProjectPath(path.resolve(__dirname, '..'));
const androidProfile = (name: string) =>
  EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);

describe('the EAS build profiles', () => {
  it('are development, preview and production', async () => {
    expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor())).sort()).toEqual([
      'development',
      'preview',
      'production',
    ]);
  });

  it.each<[profile: string, expected: Record<string, unknown>]>([
    // A debug build for a device: the JavaScript comes from the development server.
    [
      'development',
      { distribution: 'internal', buildType: 'apk', gradleCommand: ':app:assembleDebug' },
    ],
    // A release APK that phones install directly.
    ['preview', { distribution: 'internal', buildType: 'apk' }],
    // A bundle for the Play Store, its version code counted by EAS.
    ['production', { distribution: 'store', buildType: 'app-bundle', autoIncrement: true }],
  ])('builds %s as intended', async (profile, expected) => {
    expect(await androidProfile(profile)).toMatchObject(expected);
  });

  it.each([
    ['development', undefined],
    ['preview', '1'],
    ['production', '1'],
  ])('marks %s as a release build or not', async (profile, release) => {
    expect((await androidProfile(profile)).env?.TAVRIN_RELEASE_BUILD).toBe(release);
  });

  it('leaves the version code to EAS', async () => {
    expect(await EasJsonUtils.getCliConfigAsync(accessor())).toMatchObject({
      appVersionSource: 'remote',
    });
  });
});
