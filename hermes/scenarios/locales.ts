// Locale changes while the app runs, as expo-localization reports them on Android: first the
// same locales again, then an Arabic first locale.
import { SETTLE_MS } from '../../phone/road';
import type { Driver } from '../host/driver';

declare const tavrinHost: Driver;

const host = tavrinHost;

host.run(async () => {
  const report: Record<string, unknown> = {};
  const locales = host.modules.input.locales;
  host.start();
  await host.waitFor('The home screen', () => host.labels().includes('Scan a code'));
  await host.advance(SETTLE_MS);
  report.atStart = host.directions();

  host.modules.changeLocales(locales);
  await host.advance(SETTLE_MS);
  report.sameLocales = host.directions();

  const [arabic] = host.modules.input.alternativeLocales;
  host.modules.changeLocales([arabic, ...locales]);
  await host.advance(SETTLE_MS);
  report.arabicFirst = host.directions();
  report.homeAfter = host.labels();
  return report;
});
