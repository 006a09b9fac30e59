// A Hermes run of one scenario against an Android export: what it starts from, its script
// built and compiled in a folder of its own, and the report it printed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nativeFeatureFlags } from './featureFlags';
import type { HostInput } from './host/input';
import { compile, exportedBundle, hostScript, REPO_ROOT, runHbc, scenarioScript } from './vm';
import { androidLocale } from '../phone/localization';
import type { LocaleTag } from '../phone/localization';

export type Start = {
  store?: Record<string, string>;
  locales?: LocaleTag[];
};

// The public config `expo export` embeds for expo-constants, read the same way.
export function publicExpoConfig(projectRoot: string): Record<string, unknown> {
  const json = execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  return JSON.parse(json) as Record<string, unknown>;
}

export function hostInput(expoConfig: Record<string, unknown>, start: Start = {}): HostInput {
  return {
    expoConfig,
    featureFlags: nativeFeatureFlags(path.join(REPO_ROOT, 'node_modules')),
    store: start.store ?? {},
    locales: (start.locales ?? ['en-GB']).map(androidLocale),
    alternativeLocales: [androidLocale('ar-EG')],
  };
}

export function workFolder(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-hermes-'));
}

// Host, then the bundle as the export wrote it, then the scenario, compiled as one file.
export async function buildRun(
  work: string,
  name: string,
  bundle: string,
  scenario: string,
  input: HostInput,
): Promise<string> {
  const hbc = path.join(work, `${name}.hbc`);
  await compile(
    [hostScript(input), fs.readFileSync(bundle, 'utf8'), scenarioScript(scenario)],
    hbc,
  );
  return hbc;
}

export async function runScenario<Report>(
  vm: string,
  work: string,
  exportDir: string,
  scenario: string,
  input: HostInput,
  name = scenario,
): Promise<Report> {
  const hbc = await buildRun(work, name, exportedBundle(exportDir), scenario, input);
  return runHbc<Report>(vm, hbc);
}
