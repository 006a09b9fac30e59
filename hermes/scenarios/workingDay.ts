// A working day on one phone: the scan loop (home, the scan tap, the scanner, a code, the
// service's page, home again) or log out and log in, over and over. At the loops named, after a
// forced collection, it records what the app keeps alive and how long a loop took.
import { logIn } from './logIn';
import { androidBarcodeEvent, CAMERA_VIEW } from '../../phone/camera';
import { PAUSE_MS, POSITION, SETTLE_MS } from '../../phone/road';
import { SCREEN_VIEW } from '../../phone/screens';
import { WEB_VIEW } from '../../phone/webView';
import type { Driver } from '../host/driver';

export type WayHome = 'homeButton' | 'backGesture' | 'logInAgain';
export type DayPlan = {
  way: WayHome;
  loops: number;
  marks: number[];
  // A path prefix: a heap snapshot at each mark, `<prefix>-loop-<n>.heapsnapshot` (the VM with
  // heap snapshots, bin/hermes-heap, only).
  snapshots?: string;
};
export type DayMark = {
  loop: number;
  heapBytes: number;
  hostViews: number;
  screens: number;
  webViews: number;
  keyboardListeners: number;
  // Failed flows reported so far: a popped scanner's late steps fail, as they must.
  failures: number;
  // The mean of the loops since the mark before (or of the first loop alone).
  msPerLoop: number;
};

declare const tavrinHost: Driver;
declare const tavrinWorkingDay: DayPlan;
declare function gc(): void;
declare function createHeapSnapshot(file: string): void;
declare const HermesInternal: { getInstrumentedStats(): { js_allocatedBytes: number } };

const host = tavrinHost;
const { way, loops, marks, snapshots } = tavrinWorkingDay;

const atHome = () => host.labels().includes('Scan a code') && host.views(CAMERA_VIEW).length === 0;

async function scan(loop: number) {
  await host.tapLabel('Scan a code');
  await host.advance(PAUSE_MS);
  await host.waitFor('The camera view', () => host.views(CAMERA_VIEW).length > 0);
  host.fire(host.views(CAMERA_VIEW)[0], 'topBarcodeScanned', androidBarcodeEvent(`TAV-${loop}`));
  await host.waitFor('The web view', () => host.views(WEB_VIEW).length > 0);
  host.modules.location.answerFixes(POSITION);
}

const loopOf: Record<WayHome, (loop: number) => Promise<void>> = {
  async homeButton(loop) {
    await scan(loop);
    await host.tapLabel('Home');
  },
  async backGesture(loop) {
    await scan(loop);
    await host.back();
  },
  async logInAgain() {
    await host.tapText('Log Out');
    await host.waitFor('The login form', () => host.labels().includes('Email'));
    await logIn(host);
  },
};

// What the host itself records would grow with the day and blur the app's own figures; the
// failures are counted instead.
let failuresReported = 0;
function forgetHostRecords() {
  const { location, fetch, logs, exceptions } = host.modules;
  location.requests.splice(0);
  fetch.requests.splice(0);
  logs.splice(0);
  failuresReported += exceptions.filter((exception) => !exception.fatal).length;
  exceptions.splice(0, exceptions.length, ...exceptions.filter((exception) => exception.fatal));
}

function keyboardListeners(): number {
  const emitter = host.modules.callable.get('RCTDeviceEventEmitter')?.() as unknown as {
    listenerCount(event: string): number;
  };
  return ['keyboardWillShow', 'keyboardDidShow'].reduce(
    (sum, event) => sum + emitter.listenerCount(event),
    0,
  );
}

function measure(loop: number, msPerLoop: number): DayMark {
  gc();
  const views = host.committedViews();
  const mark = {
    loop,
    heapBytes: HermesInternal.getInstrumentedStats().js_allocatedBytes,
    hostViews: views.length,
    screens: views.filter((node) => node.viewName === SCREEN_VIEW).length,
    webViews: views.filter((node) => node.viewName === WEB_VIEW).length,
    keyboardListeners: keyboardListeners(),
    failures: failuresReported,
    msPerLoop,
  };
  // After the figures, which the snapshot's own work would move.
  if (snapshots) createHeapSnapshot(`${snapshots}-loop-${loop}.heapsnapshot`);
  return mark;
}

host.run(async () => {
  const figures: DayMark[] = [];
  host.start();
  await host.waitFor('The home screen', atHome);
  await host.advance(SETTLE_MS);
  let since = Date.now();
  let lastMark = 0;
  for (let loop = 1; loop <= loops; loop++) {
    await loopOf[way](loop);
    await host.waitFor('The home screen', atHome);
    await host.advance(SETTLE_MS);
    forgetHostRecords();
    if (marks.includes(loop)) {
      figures.push(measure(loop, (Date.now() - since) / (loop - lastMark)));
      lastMark = loop;
      since = Date.now();
    }
  }
  return { figures };
});
