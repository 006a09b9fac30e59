// A later start of the app with the store the road left: it goes home, and log out leads to
// the login form.
import { SETTLE_MS } from '../../phone/road';
import type { Driver } from '../host/driver';

declare const tavrinHost: Driver;

const host = tavrinHost;

host.run(async () => {
  const report: Record<string, unknown> = {};
  host.start();
  await host.waitForText('Checking Login Status...');
  report.statusCheck = host.shown();
  await host.waitFor('The home screen', () => host.labels().includes('Scan a code'));
  await host.advance(SETTLE_MS);
  report.home = host.shown();

  await host.tapText('Log Out');
  await host.waitFor('The login form', () => host.labels().includes('Email'));
  await host.advance(SETTLE_MS);
  report.afterLogOut = host.shown();
  report.store = Object.fromEntries(host.modules.store);
  return report;
});
