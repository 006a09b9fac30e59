import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { REPO_ROOT } from '../webBuild/paths';

export const BARE_ROOT = path.join(REPO_ROOT, 'bench', 'bare');

export type Exports = { web: string; android: string };

export type Sizes = {
  webJs: number;
  webJsGzip: number;
  web: number;
  hermes: number;
  android: number;
};

// Output is kept back unless the command fails: a build that worked only needs its figures.
type Env = Record<string, string>;

function run(what: string, command: string, args: string[], cwd: string, env: Env) {
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${what} failed (${result.signal ?? `exit code ${result.status}`}).`);
  }
  console.log(`${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function androidExport(what: string, projectRoot: string, outDir: string, env: Env = {}) {
  run(
    what,
    'npx',
    ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', outDir],
    projectRoot,
    env,
  );
}

// The app through its own build script, for the origin it will be served from.
export function buildApp(origin: string, outDir: string): Exports {
  const web = path.join(outDir, 'app-web');
  const android = path.join(outDir, 'app-android');
  const env = { TAVRIN_SERVICE_ORIGIN: origin, TAVRIN_DIST_DIR: web };
  run('app, web build', 'npm', ['run', '--silent', 'build:web'], REPO_ROOT, env);
  androidExport('app, Android export', REPO_ROOT, android, env);
  return { web, android };
}

// The bare app resolves every package from the repository's own node_modules.
export function buildBare(outDir: string): Exports {
  const web = path.join(outDir, 'bare-web');
  const android = path.join(outDir, 'bare-android');
  run(
    'bare app, web export',
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', web],
    BARE_ROOT,
    {},
  );
  androidExport('bare app, Android export', BARE_ROOT, android);
  return { web, android };
}

export function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function total(files: string[], size: (file: string) => number = (f) => fs.statSync(f).size) {
  return files.reduce((sum, file) => sum + size(file), 0);
}

export function sizesOf({ web, android }: Exports): Sizes {
  const webFiles = filesUnder(web);
  const webJs = webFiles.filter((file) => file.endsWith('.js'));
  const androidFiles = filesUnder(android);
  const hermes = androidFiles.filter((file) => file.endsWith('.hbc'));
  if (webJs.length === 0) throw new Error(`No .js in the web export ${web}`);
  if (hermes.length === 0) throw new Error(`No .hbc in the Android export ${android}`);
  return {
    webJs: total(webJs),
    webJsGzip: total(webJs, (file) => zlib.gzipSync(fs.readFileSync(file)).length),
    web: total(webFiles),
    hermes: total(hermes),
    android: total(androidFiles),
  };
}
