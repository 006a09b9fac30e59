// The app's 2 s pauses on Hermes: for each, the real time from the pause's timer firing to the
// commit that holds the next screen, and the module factories run and host views created in
// between. A first start pauses before the login form; a returning
// operator's start before home, and then the scan's pauses; with "install" stored, the scan
// tap leads to the scanner without the consent screen.
import type { Probe } from './probe';
import type { Driver } from '../../hermes/host/driver';
import { shown } from '../../hermes/host/driver';
import type { HostNode } from '../../hermes/host/fabric';
import { CAMERA_VIEW } from '../../phone/camera';
import { SETTLE_MS } from '../../phone/road';

declare const tavrinHost: Driver;
declare const tavrinProbe: Probe;

const host = tavrinHost;

// Among the views Android would draw: a screen built hidden ahead does not count.
function holds(nodes: HostNode[], test: (node: HostNode) => boolean): boolean {
  return nodes.some((node) => shown(node) && (test(node) || holds(node.children, test)));
}

const labelled = (label: string) => (node: HostNode) => node.props.accessibilityLabel === label;
const text = (value: string) => (node: HostNode) =>
  node.viewName === 'RCTRawText' && node.props.text === value;
const kind = (viewName: string) => (node: HostNode) => node.viewName === viewName;

// Runs `act`, lets the pause pass, and measures from the first 2 s timer firing after `act`
// to the first commit after it that holds `next`.
async function pause(act: () => Promise<void> | void, next: (node: HostNode) => boolean) {
  const firings = tavrinProbe.pauseFirings.length;
  await act();
  await host.waitFor('The pause', () => tavrinProbe.pauseFirings.length > firings);
  const fired = tavrinProbe.pauseFirings[firings];
  const found = () =>
    tavrinProbe.commits.slice(fired.commits).find((commit) => holds(commit.roots, next));
  const commit = await host.waitFor('The next screen', found);
  await host.advance(SETTLE_MS);
  return {
    ms: commit.at - fired.at,
    factoriesRun: commit.factoriesRun - fired.factoriesRun,
    nodesCreated: commit.nodesCreated - fired.nodesCreated,
  };
}

host.run(async () => {
  const report: Record<string, Awaited<ReturnType<typeof pause>>> = {};
  if (!host.modules.store.has('installation')) {
    host.start();
    await host.waitForText('Next');
    report.statusCheckToLogin = await pause(() => host.tapText('Next'), labelled('Email'));
    return report;
  }
  const installed = host.modules.store.get('install') === '1';
  report.statusCheckToHome = await pause(() => host.start(), labelled('Scan a code'));
  if (installed) {
    report.scanTapToScanner = await pause(() => host.tapLabel('Scan a code'), kind(CAMERA_VIEW));
    return report;
  }
  report.scanTapToConsent = await pause(() => host.tapLabel('Scan a code'), text('Turn on'));
  report.turnOnToScanner = await pause(() => host.tapText('Turn on'), kind(CAMERA_VIEW));
  // The first scanner's refresh covers it with a second one, a camera view of its own.
  const [first] = host.views(CAMERA_VIEW);
  report.refreshToSecondScanner = await pause(
    () => undefined,
    (node) => node.viewName === CAMERA_VIEW && node.tag !== first.tag,
  );
  return report;
});
