// `npm run bench [-- --quick]`: the app against a bare Expo app of the same installed versions,
// both built here, served by the local service and driven in the machine's Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT, serviceOrigin } from '../service/settings';
import { launchBrowser } from './browser';
import { buildApp, buildBare, sizesOf, type Sizes } from './build';
import type { PauseDelays, Profile, ScannerFigures, Target } from './measure';
import {
  FIRST_TEXT,
  firstTextMs,
  modulesRun,
  PAUSES,
  pauseDelays,
  scannerFigures,
  STACK_DEPTHS,
} from './measure';
import { serveBuild } from './serve';
import type { Row } from './table';
import { kilobytes, median, ratio, renderTable, signedSpread, spread } from './table';

const FULL_RUNS = 5;
const CPU_SLOWDOWN = 4;
const BARE_TEXT = 'Bare Expo app';
// The app's service, then the bare app's, on the ports this benchmark is given.
const APP_PORT = Number(process.env.TAVRIN_BENCH_PORT ?? 8730);
const BARE_PORT = APP_PORT + 1;

// expo-camera's web scanner analyses one frame per interval; a scan cannot come sooner.
function cameraPollMs(): number {
  const file = path.join(REPO_ROOT, 'node_modules', 'expo-camera', 'build', 'ExpoCamera.web.js');
  const found = /useWebBarcodeScanner\([^)]*?interval:\s*(\d+)/s.exec(
    fs.readFileSync(file, 'utf8'),
  );
  if (!found) throw new Error(`No scan interval found in ${file}`);
  return Number(found[1]);
}

type StartCase = { profile: Profile; cpuSlowdown: number };
const START_CASES: StartCase[] = [
  { profile: 'fresh', cpuSlowdown: 1 },
  { profile: 'returning', cpuSlowdown: 1 },
  { profile: 'fresh', cpuSlowdown: CPU_SLOWDOWN },
  { profile: 'returning', cpuSlowdown: CPU_SLOWDOWN },
];

type Samples = {
  start: { app: number[]; bare: number[] }[];
  modules: { app: { run: number; total: number }[]; bare: { run: number; total: number }[] };
  pauses: PauseDelays[];
  scanners: ScannerFigures[];
};

function startRowName({ profile, cpuSlowdown }: StartCase): string {
  const base = `first text visible, ${profile} profile`;
  return cpuSlowdown === 1 ? base : `${base}, ${cpuSlowdown}× CPU throttling`;
}

function stacked(depth: number): string {
  return depth === 1
    ? '1 scanner, after its scan'
    : `${depth} stacked scanners, each after its scan`;
}

function moduleCell(samples: { run: number; total: number }[]): string {
  return `${median(samples.map((s) => s.run))} of ${median(samples.map((s) => s.total))}`;
}

function sizeRows(app: Sizes, bare: Sizes): Row[] {
  const row = (figure: string, a: number, b: number): Row => ({
    figure,
    app: kilobytes(a),
    bare: kilobytes(b),
    ratio: `${(a / b).toFixed(2)}×`,
  });
  return [
    {
      figure: 'web JS (gzip)',
      app: `${kilobytes(app.webJs)} (${kilobytes(app.webJsGzip)})`,
      bare: `${kilobytes(bare.webJs)} (${kilobytes(bare.webJsGzip)})`,
      ratio: `${(app.webJs / bare.webJs).toFixed(2)}× (${(app.webJsGzip / bare.webJsGzip).toFixed(2)}×)`,
    },
    row('whole web export', app.web, bare.web),
    row('Hermes bundle', app.hermes, bare.hermes),
    row('whole Android export (bundle and assets)', app.android, bare.android),
  ];
}

function tableRows(samples: Samples, sizes: { app: Sizes; bare: Sizes }, pollMs: number): Row[] {
  const rows: Row[] = START_CASES.map((startCase, index) => {
    const { app, bare } = samples.start[index];
    return {
      figure: startRowName(startCase),
      app: spread(app, 'ms'),
      bare: spread(bare, 'ms'),
      ratio: ratio(app, bare),
    };
  });
  const { modules } = samples;
  rows.push({
    figure: 'modules run before the first text (of all in the build)',
    app: moduleCell(modules.app),
    bare: moduleCell(modules.bare),
    ratio: ratio(
      modules.app.map((s) => s.run),
      modules.bare.map((s) => s.run),
    ),
  });
  for (const [key, name] of Object.entries(PAUSES) as [keyof PauseDelays, string][]) {
    rows.push({
      figure: `app-added delay of the 2 s pause, ${name}`,
      app: signedSpread(
        samples.pauses.map((pauses) => pauses[key]),
        'ms',
      ),
    });
  }
  const latency = (figure: string, values: number[]) => ({
    figure: `scan latency, camera view mounted → scan POST at the service, ${figure}`,
    app: `${spread(values, 'ms')}, ${(median(values) / pollMs).toFixed(2)} polls of ${pollMs} ms`,
  });
  const { scanners } = samples;
  rows.push(
    latency(
      'first scanner of the page',
      scanners.map((s) => s.firstLatency),
    ),
    latency(
      'later scanners ("New scan")',
      scanners.flatMap((s) => s.laterLatencies),
    ),
  );
  for (const depth of STACK_DEPTHS) {
    rows.push({
      figure: `heap after GC, ${stacked(depth)}`,
      app: spread(
        scanners.map((s) => s.heapMb[depth]),
        'MB',
        2,
      ),
    });
  }
  for (const depth of STACK_DEPTHS) {
    rows.push({
      figure: `live camera tracks, ${stacked(depth)}`,
      app: spread(
        scanners.map((s) => s.liveTracks[depth]),
        '',
      ),
    });
  }
  return [...rows, ...sizeRows(sizes.app, sizes.bare)];
}

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const runs = quick ? 1 : FULL_RUNS;
  const pollMs = cameraPollMs();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-'));
  try {
    const appExports = buildApp(serviceOrigin(APP_PORT), work);
    const bareExports = buildBare(work);
    const sizes = { app: sizesOf(appExports), bare: sizesOf(bareExports) };

    const appService = await serveBuild(appExports.web, APP_PORT, work);
    const bareService = await serveBuild(bareExports.web, BARE_PORT, work);
    const browser = await launchBrowser(work);
    try {
      const app: Target = { service: appService, webDir: appExports.web, firstText: '' };
      const bare: Target = { service: bareService, webDir: bareExports.web, firstText: BARE_TEXT };
      const appFor = (profile: Profile): Target => ({ ...app, firstText: FIRST_TEXT[profile] });

      // One unmeasured load of each, so the first run does not pay for cold files alone.
      await firstTextMs(browser, appFor('fresh'), 'fresh', 1);
      await firstTextMs(browser, bare, 'fresh', 1);

      const samples: Samples = {
        start: START_CASES.map(() => ({ app: [], bare: [] })),
        modules: { app: [], bare: [] },
        pauses: [],
        scanners: [],
      };
      for (let round = 1; round <= runs; round++) {
        console.log(`run ${round} of ${runs}`);
        for (const [index, { profile, cpuSlowdown }] of START_CASES.entries()) {
          samples.start[index].app.push(
            await firstTextMs(browser, appFor(profile), profile, cpuSlowdown),
          );
          samples.start[index].bare.push(await firstTextMs(browser, bare, profile, cpuSlowdown));
        }
        samples.modules.app.push(await modulesRun(browser, appFor('fresh')));
        samples.modules.bare.push(await modulesRun(browser, bare));
        samples.pauses.push(await pauseDelays(browser, app));
        samples.scanners.push(await scannerFigures(browser, app));
      }
      const kind = quick ? 'one run' : `median (min–max) of ${runs} runs`;
      console.log(`\n${kind}, headless Chromium at 390×844, served by the local service\n`);
      console.log(renderTable(tableRows(samples, sizes, pollMs)));
    } finally {
      await browser.close();
      await appService.close();
      await bareService.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
