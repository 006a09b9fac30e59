import fs from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from '@playwright/test';

import { openPage, waitUntil } from './browser';
import { filesUnder } from './build';
import { BENCH_EMAIL, type BenchService } from './serve';
import { PAUSE_MS } from '../phone/road';

const SCANNER_TITLE = 'Exit / Refresh Scanner';
// The service's page for the camera's code.
const ITEM_HEADING = 'Excavator 14';
export const STACK_DEPTHS = [1, 3, 6] as const;

export type Profile = 'fresh' | 'returning';

// A build as served, and the first text each profile should see of it.
export type Target = { service: BenchService; webDir: string; firstText: Record<Profile, string> };

const returning = { installation: 'installed', user_email: BENCH_EMAIL };
// A returning operator who has given the consent and been through the first-open refresh.
const settled = { ...returning, install: '1', count: '1' };

const CHECKING_TEXT = 'Checking Login Status...';
export const APP_FIRST_TEXT = { fresh: 'How to get QR Codes', returning: CHECKING_TEXT };

async function throttle(cdp: CDPSession, rate: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// The frame that first shows the screen's first text, from navigation start.
export async function firstTextMs(
  browser: Browser,
  { service, firstText }: Target,
  profile: Profile,
  cpuSlowdown: number,
): Promise<number> {
  const visit = await openPage(browser, {
    origin: service.origin,
    profile: profile === 'fresh' ? {} : returning,
    watches: [{ key: 'first', text: firstText[profile] }],
    videos: false,
    beforeLoad: (cdp) => throttle(cdp, cpuSlowdown),
  });
  const time = await visit.seen('first');
  await visit.close();
  return time;
}

// Offsets of Metro's module factories, `__d(function ...`, in one chunk.
function factoryOffsets(source: string): number[] {
  return [...source.matchAll(/__d\(function/g)].map((match) => match.index + '__d('.length);
}

type Coverage = {
  result: { url: string; functions: { ranges: { startOffset: number; count: number }[] }[] }[];
};

// Module factories that ran before the first text, of all in the build's JS chunks.
export async function modulesRun(
  browser: Browser,
  { service, webDir, firstText }: Target,
): Promise<{ run: number; total: number }> {
  const chunks = filesUnder(webDir).filter((file) => file.endsWith('.js'));
  const total = chunks.reduce(
    (sum, file) => sum + factoryOffsets(fs.readFileSync(file, 'utf8')).length,
    0,
  );
  if (total === 0) throw new Error(`No Metro module factory found in ${webDir}`);

  const visit = await openPage(browser, {
    origin: service.origin,
    profile: {},
    watches: [{ key: 'first', text: firstText.fresh }],
    videos: false,
    beforeLoad: async (cdp) => {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    },
  });
  await visit.seen('first');
  const { result } = (await visit.cdp.send('Profiler.takePreciseCoverage')) as Coverage;
  await visit.close();

  let run = 0;
  for (const script of result) {
    if (!script.url.startsWith(service.origin) || !script.url.endsWith('.js')) continue;
    const file = path.join(webDir, new URL(script.url).pathname);
    const started = new Set(
      script.functions.flatMap(({ ranges: [whole] }) =>
        whole.count > 0 ? [whole.startOffset] : [],
      ),
    );
    run += factoryOffsets(fs.readFileSync(file, 'utf8')).filter((offset) =>
      started.has(offset),
    ).length;
  }
  if (run === 0) throw new Error(`Coverage found no module factory run at ${service.origin}`);
  return { run, total };
}

export const PAUSES = {
  // The store read is not visible from outside: its screen's text showing stands in for it.
  loginCheck: 'login status check → home screen (from the check’s text showing)',
  tapToConsent: 'home: scan-image tap → consent screen',
  turnOn: '"Turn on" → scanner',
  tapToScanner: 'home: scan-image tap → scanner',
  refresh: 'scanner’s first-open refresh → second scanner (from the first one showing)',
} as const;

export type PauseDelays = Record<keyof typeof PAUSES, number>;

async function tap(page: Page, locator: ReturnType<Page['getByRole']>): Promise<number> {
  await locator.filter({ visible: true }).click();
  return page.evaluate(() => window.__bench.clicks[window.__bench.clicks.length - 1]);
}

const scanButton = (page: Page) => page.getByRole('button', { name: 'Scan a code' });

// What each 2 s pause adds, from its event to the next screen's content, in two pages' lives.
export async function pauseDelays(
  browser: Browser,
  service: BenchService,
  cpuSlowdown: number,
): Promise<PauseDelays> {
  const beforeLoad = (cdp: CDPSession) => throttle(cdp, cpuSlowdown);
  const toConsent = await openPage(browser, {
    origin: service.origin,
    profile: { ...returning, count: '1' },
    watches: [
      { key: 'checking', text: CHECKING_TEXT },
      { key: 'home', label: 'Scan a code' },
      { key: 'consent', text: 'Use your location' },
      { key: 'scanner', text: SCANNER_TITLE },
    ],
    videos: false,
    beforeLoad,
  });
  const checking = await toConsent.seen('checking');
  const home = await toConsent.seen('home');
  const scanTap = await tap(toConsent.page, scanButton(toConsent.page));
  const consent = await toConsent.seen('consent');
  const turnOnTap = await tap(
    toConsent.page,
    toConsent.page.getByRole('button', { name: 'Turn on' }),
  );
  const afterTurnOn = await toConsent.seen('scanner');
  await toConsent.close();

  const toScanner = await openPage(browser, {
    origin: service.origin,
    profile: { ...returning, install: '1' },
    watches: [
      { key: 'home', label: 'Scan a code' },
      { key: 'first', text: SCANNER_TITLE },
      { key: 'second', text: SCANNER_TITLE, count: 2 },
    ],
    videos: false,
    beforeLoad,
  });
  await toScanner.seen('home');
  const secondTap = await tap(toScanner.page, scanButton(toScanner.page));
  const first = await toScanner.seen('first');
  const second = await toScanner.seen('second');
  await toScanner.close();

  return {
    loginCheck: home - checking - PAUSE_MS,
    tapToConsent: consent - scanTap - PAUSE_MS,
    turnOn: afterTurnOn - turnOnTap - PAUSE_MS,
    tapToScanner: first - secondTap - PAUSE_MS,
    refresh: second - first - PAUSE_MS,
  };
}

export type ScannerFigures = {
  firstLatency: number;
  laterLatencies: number[];
  heapMb: Record<number, number>;
  liveTracks: Record<number, number>;
};

// One page's life: a scanner opened from the home screen, then "New scan" until six scanners
// are stacked, each having sent its scan.
export async function scannerFigures(
  browser: Browser,
  service: BenchService,
  cpuSlowdown: number,
): Promise<ScannerFigures> {
  const visit = await openPage(browser, {
    origin: service.origin,
    profile: settled,
    watches: [{ key: 'home', label: 'Scan a code' }],
    videos: true,
    beforeLoad: (cdp) => throttle(cdp, cpuSlowdown),
  });
  const { page, cdp } = visit;
  await cdp.send('HeapProfiler.enable');
  await visit.seen('home');
  await scanButton(page).click();

  const before = service.scanArrivals.length;
  const latencies: number[] = [];
  const figures: ScannerFigures = {
    firstLatency: 0,
    laterLatencies: [],
    heapMb: {},
    liveTracks: {},
  };
  const deepest = STACK_DEPTHS[STACK_DEPTHS.length - 1];
  for (let scanners = 1; scanners <= deepest; scanners++) {
    await waitUntil(`scan ${scanners} to reach the service`, () => {
      return service.scanArrivals.length >= before + scanners;
    });
    const arrival = service.scanArrivals[before + scanners - 1];
    const mounts = await visit.evaluate(() =>
      window.__bench.videos.map((time) => performance.timeOrigin + time),
    );
    const mounted = mounts.filter((time) => time < arrival).pop();
    if (mounted === undefined) throw new Error(`Scan ${scanners} arrived before any camera view`);
    latencies.push(arrival - mounted);

    await page
      .locator('iframe')
      .filter({ visible: true })
      .contentFrame()
      .getByRole('heading', { name: ITEM_HEADING })
      .waitFor();
    if ((STACK_DEPTHS as readonly number[]).includes(scanners)) {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      figures.heapMb[scanners] = usedSize / 1024 / 1024;
      const tracks = await visit.evaluate(() => window.__bench.tracks());
      // Each scanner opens the camera; fewer tracks means the count missed some.
      if (tracks.opened < scanners) {
        throw new Error(`${scanners} scanners, but only ${tracks.opened} camera tracks seen`);
      }
      figures.liveTracks[scanners] = tracks.live;
    }
    if (scanners < deepest) await tap(page, page.getByRole('button', { name: 'New scan' }));
  }
  await visit.close();
  [figures.firstLatency, ...figures.laterLatencies] = latencies;
  return figures;
}
