// Waits for a text no bundle shows: the run must fail within its virtual-time limit.
import type { Driver } from '../host/driver';

declare const tavrinHost: Driver;

tavrinHost.run(async () => {
  await tavrinHost.waitForText('A text nobody shows', 500);
  return {};
});
