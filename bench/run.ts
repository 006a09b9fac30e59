// `npm run bench [-- --quick] [-- --hermes] [-- --day [--snapshots DIR]]`: the app against a bare
// Expo app of the same installed versions, both built here: served by the local service and
// driven in the machine's Chromium, and run in the Hermes VM (`--hermes`: that table alone); then
// a working day on Hermes (`--day`: that table alone, with heap snapshots at its marks in DIR).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from './browser';
import { buildApp, buildBare, sizesOf } from './build';
import { hermesTable } from './hermes/run';
import { workingDayTable } from './hermes/workingDay';
import type { Target } from './measure';
import { APP_FIRST_TEXT, firstTextMs, modulesRun, pauseDelays, scannerFigures } from './measure';
import type { Samples, StartCase } from './report';
import { tableRows } from './report';
import { serveBench } from './serve';
import { renderTable } from './table';
import { serviceOrigin } from '../service/settings';
import { REPO_ROOT } from '../webBuild/paths';

// Other work on the machine moves single runs a lot: the median of seven holds steadier.
const FULL_RUNS = 7;
const CPU_SLOWDOWN = 4;
const BARE_TEXT = 'Bare Expo app';
// The app's service, then the bare app's, on the ports this benchmark is given.
const APP_PORT = Number(process.env.TAVRIN_BENCH_PORT ?? 8730);
const BARE_PORT = APP_PORT + 1;

const START_CASES: StartCase[] = [
  { profile: 'fresh', cpuSlowdown: 1 },
  { profile: 'returning', cpuSlowdown: 1 },
  { profile: 'fresh', cpuSlowdown: CPU_SLOWDOWN },
  { profile: 'returning', cpuSlowdown: CPU_SLOWDOWN },
];

// expo-camera's web scanner analyses one frame per interval; a scan cannot come sooner.
function cameraPollMs(): number {
  const file = path.join(REPO_ROOT, 'node_modules', 'expo-camera', 'build', 'ExpoCamera.web.js');
  const found = /useWebBarcodeScanner\([^)]*?interval:\s*(\d+)/s.exec(
    fs.readFileSync(file, 'utf8'),
  );
  if (!found) throw new Error(`No scan interval found in ${file}`);
  return Number(found[1]);
}

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const runs = quick ? 1 : FULL_RUNS;
  const kind = quick ? 'one run' : `median (min–max) of ${runs} runs`;
  const pollMs = cameraPollMs();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-'));
  const printDay = (table: string | undefined) => {
    if (!table) return;
    console.log(
      `\nA working day${quick ? ', shortened' : ''}, in the Hermes VM under the project's host\n`,
    );
    console.log(table);
  };
  try {
    if (process.argv.includes('--day')) {
      const at = process.argv.indexOf('--snapshots');
      const snapshots = at >= 0 ? path.resolve(process.argv[at + 1]) : undefined;
      if (snapshots) fs.mkdirSync(snapshots, { recursive: true });
      printDay(await workingDayTable(work, quick, snapshots));
      return;
    }
    const hermesRows = await hermesTable(work, runs);
    const printHermes = () => {
      if (!hermesRows) return;
      console.log(`\n${kind}, in the Hermes VM under the project's host (hermes/)\n`);
      console.log(renderTable(hermesRows));
    };
    if (process.argv.includes('--hermes')) {
      printHermes();
      return;
    }

    const appExports = buildApp(serviceOrigin(APP_PORT), work);
    const bareExports = buildBare(work);
    const sizes = { app: sizesOf(appExports), bare: sizesOf(bareExports) };

    const appService = await serveBench(appExports.web, APP_PORT);
    const bareService = await serveBench(bareExports.web, BARE_PORT);
    const browser = await launchBrowser(work);
    try {
      const app: Target = {
        service: appService,
        webDir: appExports.web,
        firstText: APP_FIRST_TEXT,
      };
      const bare: Target = {
        service: bareService,
        webDir: bareExports.web,
        firstText: { fresh: BARE_TEXT, returning: BARE_TEXT },
      };

      // One unmeasured load of each, so the first run does not pay for cold files alone.
      await firstTextMs(browser, app, 'fresh', 1);
      await firstTextMs(browser, bare, 'fresh', 1);

      const samples: Samples = {
        start: START_CASES.map(() => ({ app: [], bare: [] })),
        modules: { app: [], bare: [] },
        pauses: [],
        scanners: [],
        slowed: { pauses: [], scanners: [] },
      };
      for (let round = 1; round <= runs; round++) {
        console.log(`run ${round} of ${runs}`);
        for (const [index, { profile, cpuSlowdown }] of START_CASES.entries()) {
          samples.start[index].app.push(await firstTextMs(browser, app, profile, cpuSlowdown));
          samples.start[index].bare.push(await firstTextMs(browser, bare, profile, cpuSlowdown));
        }
        samples.modules.app.push(await modulesRun(browser, app));
        samples.modules.bare.push(await modulesRun(browser, bare));
        samples.pauses.push(await pauseDelays(browser, appService, 1));
        samples.scanners.push(await scannerFigures(browser, appService, 1));
        samples.slowed.pauses.push(await pauseDelays(browser, appService, CPU_SLOWDOWN));
        samples.slowed.scanners.push(await scannerFigures(browser, appService, CPU_SLOWDOWN));
      }
      console.log(`\n${kind}, headless Chromium at 390×844, served by the local service\n`);
      console.log(renderTable(tableRows(START_CASES, samples, sizes, pollMs, CPU_SLOWDOWN)));
      printHermes();
      printDay(await workingDayTable(work, quick));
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
