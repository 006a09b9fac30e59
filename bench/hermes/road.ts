// Joined before the Hermes road's own scenario (hermes/scenarios/road.ts): its report becomes the
// modules whose factory ran on the way, from the first start to the service's page.
import type { Probe } from './probe';
import type { Driver } from '../../hermes/host/driver';

declare const tavrinHost: Driver;
declare const tavrinProbe: Probe;

const run = tavrinHost.run;
tavrinHost.run = (scenario) =>
  run(async () => {
    await scenario();
    return { modulesRun: [...tavrinProbe.modulesRun] };
  });
