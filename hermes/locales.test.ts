// Locale changes reported by expo-localization while the app runs on Hermes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { hostInput, publicExpoConfig, runScenario, workFolder } from './runs';
import { ANDROID_EXPORT, hermesVm, REPO_ROOT } from './vm';
import { EMAIL } from '../phone/road';

type LocalesReport = {
  atStart: string[];
  sameLocales: string[];
  arabicFirst: string[];
  homeAfter: string[];
};

describe('locale changes on Hermes', () => {
  let report: LocalesReport;
  const work = workFolder();
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  before(async () => {
    const config = publicExpoConfig(REPO_ROOT);
    const start = {
      store: { installation: 'installed', user_email: EMAIL },
      locales: ['en-GB' as const],
    };
    report = await runScenario<LocalesReport>(
      hermesVm()!,
      work,
      ANDROID_EXPORT,
      'locales',
      hostInput(config, start),
    );
  });

  it('the app is laid out left to right at start', () => {
    assert.equal(report.atStart[0], 'ltr');
  });

  it('a change event with the same locales leaves the direction as it is', () => {
    assert.deepEqual(report.sameLocales, report.atStart);
  });

  it('an Arabic first locale turns the layout right to left, on the same screen', () => {
    assert.equal(report.arabicFirst[0], 'rtl');
    assert.ok(report.homeAfter.includes('Scan a code'));
  });
});
