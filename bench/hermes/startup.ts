// Start-up on Hermes: the app is started as Android starts it, and runs until its first text
// is committed.
import type { Probe } from './probe';
import type { Driver } from '../../hermes/host/driver';

declare const tavrinHost: Driver;
declare const tavrinProbe: Probe;

tavrinHost.run(async () => {
  const bundleRan = Date.now() - tavrinProbe.bundleStart;
  tavrinHost.start();
  await tavrinHost.waitFor('A commit holding text', () => tavrinProbe.firstText);
  const { at, factoriesRun, nodesCreated } = tavrinProbe.firstText!;
  return {
    bundleRanMs: bundleRan,
    firstTextMs: at - tavrinProbe.bundleStart,
    factoriesRun,
    nodesCreated,
    defined: tavrinProbe.defined,
  };
});
