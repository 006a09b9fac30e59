// Start-up on Hermes, for the app and the bare app built and run the same way: each exported
// as `expo export` does for Android, its JavaScript compiled with the host and the probe as
// the export compiles it, and run in the Hermes VM.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { bundleModules } from './modules';
import type { HermesSamples, PauseFigures, StartFigures } from './table';
import { hermesRows } from './table';
import { hostInput, publicExpoConfig } from '../../hermes/runs';
import {
  compile,
  exportedBundle,
  hermesVm,
  hostScript,
  NO_VM_MESSAGE,
  REPO_ROOT,
  runHbc,
  scenarioScript,
  scriptOf,
} from '../../hermes/vm';
import { EMAIL } from '../../phone/road';
import { BARE_ROOT } from '../build';
import type { Row } from '../table';

const execute = promisify(execFile);

const RETURNING = { installation: 'installed', user_email: EMAIL };

export async function exportJs(what: string, projectRoot: string, outDir: string): Promise<string> {
  const started = Date.now();
  await execute(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--no-minify',
      '--clear',
      '--output-dir',
      outDir,
    ],
    { cwd: projectRoot, maxBuffer: 64 * 1024 * 1024 },
  );
  console.log(
    `${what}, Android export for Hermes: ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return exportedBundle(outDir);
}

// The bundle alone, compiled as `expo export` compiles it: the .hbc it ships.
async function hbcBytes(work: string, name: string, bundle: string): Promise<number> {
  const file = path.join(work, `${name}-alone.hbc`);
  await compile([fs.readFileSync(bundle, 'utf8')], file);
  return fs.statSync(file).size;
}

type Build = { hbc: string };

// Host, probe, bundle, then the scripts of the run (a scenario of this folder, or the Hermes
// road's own behind the wrapper that reports the modules it ran).
async function build(
  work: string,
  name: string,
  bundle: string,
  scripts: string[],
  input: Parameters<typeof hostScript>[0],
): Promise<Build> {
  const hbc = path.join(work, `${name}.hbc`);
  const probe = scriptOf(path.join(__dirname, 'probe.ts'));
  await compile([hostScript(input), probe, fs.readFileSync(bundle, 'utf8'), ...scripts], hbc);
  return { hbc };
}

const benchScript = (name: string) => scriptOf(path.join(__dirname, `${name}.ts`));

// The table, or nothing (with a line saying why) when no Hermes VM is found.
export async function hermesTable(work: string, runs: number): Promise<Row[] | undefined> {
  const vm = hermesVm();
  if (!vm) {
    console.log(NO_VM_MESSAGE);
    return undefined;
  }
  const [appBundle, bareBundle] = await Promise.all([
    exportJs('app', REPO_ROOT, path.join(work, 'app-hermes')),
    exportJs('bare app', BARE_ROOT, path.join(work, 'bare-hermes')),
  ]);
  const appConfig = publicExpoConfig(REPO_ROOT);
  const bareConfig = publicExpoConfig(BARE_ROOT);
  const startup = [benchScript('startup')];
  const pauses = [benchScript('pauses')];
  const [appHbc, bareHbc, fresh, returning, bare, firstPauses, scanPauses, installedPauses, road] =
    await Promise.all([
      hbcBytes(work, 'app', appBundle),
      hbcBytes(work, 'bare', bareBundle),
      build(work, 'app-fresh', appBundle, startup, hostInput(appConfig)),
      build(work, 'app-returning', appBundle, startup, hostInput(appConfig, { store: RETURNING })),
      build(work, 'bare', bareBundle, startup, hostInput(bareConfig)),
      build(work, 'pauses-first', appBundle, pauses, hostInput(appConfig)),
      build(work, 'pauses-scan', appBundle, pauses, hostInput(appConfig, { store: RETURNING })),
      build(
        work,
        'pauses-installed',
        appBundle,
        pauses,
        hostInput(appConfig, { store: { ...RETURNING, install: '1', count: '1' } }),
      ),
      build(
        work,
        'road',
        appBundle,
        [benchScript('road'), scenarioScript('road')],
        hostInput(appConfig),
      ),
    ]);
  // The road is the same every run: once is enough to see which modules it never runs.
  const { modulesRun } = await runHbc<{ modulesRun: number[] }>(vm, road.hbc);
  const samples: HermesSamples = {
    app: { fresh: [], returning: [] },
    bare: [],
    pauses: [],
    hbcBytes: { app: appHbc, bare: bareHbc },
    road: {
      modules: bundleModules(fs.readFileSync(appBundle, 'utf8')),
      modulesRun: new Set(modulesRun),
    },
  };
  // One unmeasured run of each start, so the first measured one does not pay for cold files.
  for (const { hbc } of [fresh, bare]) await runHbc(vm, hbc);
  for (let round = 1; round <= runs; round++) {
    console.log(`Hermes run ${round} of ${runs}`);
    samples.app.fresh.push(await runHbc<StartFigures>(vm, fresh.hbc));
    samples.app.returning.push(await runHbc<StartFigures>(vm, returning.hbc));
    samples.bare.push(await runHbc<StartFigures>(vm, bare.hbc));
    const pauses: PauseFigures = {};
    for (const { hbc } of [firstPauses, scanPauses, installedPauses]) {
      Object.assign(pauses, await runHbc<PauseFigures>(vm, hbc));
    }
    samples.pauses.push(pauses);
  }
  return hermesRows(samples);
}
