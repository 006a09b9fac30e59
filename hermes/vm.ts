// The Node side of a Hermes run: finds the VM, joins host, bundle and scenario into one script
// (the VM runs one file), compiles it as `expo export` compiles the bundle, runs it and reads
// the report the scenario prints.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { buildSync } from 'esbuild';

import { FAILURE_PREFIX, REPORT_PREFIX } from './host/driver';
import type { HostInput } from './host/input';

const run = promisify(execFile);

export const REPO_ROOT = path.resolve(__dirname, '..');
export const ANDROID_EXPORT = path.join(REPO_ROOT, '.expo', 'android-bundle');
const SHARED_VM = path.join(REPO_ROOT, '..', 'shared', 'tools', 'hermes', 'bin', 'hermes');
const HERMESC = path.join(
  REPO_ROOT,
  'node_modules',
  'hermes-compiler',
  'hermesc',
  'linux64-bin',
  'hermesc',
);
// Real time a run may take before the VM aborts it: only a host or app stuck in a loop gets
// there, since every wait in a scenario is bounded in virtual time.
const VM_TIME_LIMIT_MS = 60_000;

export const NO_VM_MESSAGE =
  'SKIPPED: the Android-engine step did not run (the Android bundle in the Hermes VM): no ' +
  'Hermes VM was found. Set HERMES_VM to a Hermes 250829098.0.17 `hermes` binary; ' +
  'docs/testing.md says how to build one.';

export function hermesVm(): string | undefined {
  const named = process.env.HERMES_VM;
  if (named) {
    if (!fs.existsSync(named)) throw new Error(`HERMES_VM names no file: ${named}`);
    return named;
  }
  return fs.existsSync(SHARED_VM) ? SHARED_VM : undefined;
}

// The JavaScript bundle an Android export wrote (there is one per export).
export function exportedBundle(exportDir: string): string {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  if (files.length !== 1) {
    throw new Error(`Expected one Android JS bundle in ${dir} (run npm run test:android first)`);
  }
  return path.join(dir, files[0]);
}

// A script of ours for the VM: TypeScript bundled into one plain function.
export function scriptOf(entry: string): string {
  const result = buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export function hostScript(input: HostInput): string {
  return `var tavrinHostInput = ${JSON.stringify(input)};\n${scriptOf(path.join(__dirname, 'host', 'index.ts'))}`;
}

export function scenarioScript(name: string): string {
  return scriptOf(path.join(__dirname, 'scenarios', `${name}.ts`));
}

// `expo export` runs `hermesc -emit-binary -out <file>.hbc <file>.js -O`; so does this.
export async function compile(parts: string[], hbcFile: string): Promise<void> {
  const jsFile = hbcFile.replace(/\.hbc$/, '.js');
  fs.writeFileSync(jsFile, parts.join('\n'));
  await run(HERMESC, ['-emit-binary', '-out', hbcFile, jsFile, '-O'], {
    maxBuffer: 64 * 1024 * 1024,
  });
}

class HermesRunError extends Error {}

// The report the scenario printed; otherwise an error holding all the VM printed, which for an
// uncaught error is its message and stack. A long run (a working day) may be given more time.
export async function runHbc<Report>(
  vm: string,
  hbcFile: string,
  timeLimitMs = VM_TIME_LIMIT_MS,
): Promise<Report> {
  let stdout: string;
  let stderr: string;
  try {
    ({ stdout, stderr } = await run(vm, [`-time-limit=${timeLimitMs}`, hbcFile], {
      maxBuffer: 64 * 1024 * 1024,
    }));
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string; code?: number | string };
    throw new HermesRunError(
      `Hermes exited with ${failed.code}:\n${failed.stderr ?? ''}${failed.stdout ?? ''}`,
    );
  }
  const line = stdout.split('\n').find((text) => text.startsWith(REPORT_PREFIX));
  if (stdout.includes(FAILURE_PREFIX)) {
    throw new HermesRunError(`The scenario failed in Hermes:\n${stderr}${stdout}`);
  }
  if (!line) {
    throw new HermesRunError(`The run ended without a report:\n${stderr}${stdout}`);
  }
  return JSON.parse(line.slice(REPORT_PREFIX.length)) as Report;
}
