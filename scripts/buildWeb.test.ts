import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeStamp } from '../webBuild/stamp';

const REPO = path.resolve(__dirname, '..');
const STAMP = '.tavrin-build.json';
const ORIGIN = 'http://127.0.0.1:8642';

// `npm run build:web` with `npx` standing in for the export: it records its arguments and
// exits with EXPORT_EXIT, after writing an index page as a real export would.
function buildWeb(env: Record<string, string>) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-build-web-'));
  const bin = path.join(root, 'bin');
  const distDir = path.join(root, 'dist');
  fs.mkdirSync(bin);
  fs.mkdirSync(distDir);
  writeStamp(distDir, { origin: ORIGIN, startedAt: 0 });
  const called = path.join(root, 'npx-arguments');
  fs.writeFileSync(
    path.join(bin, 'npx'),
    `#!/bin/sh\necho "$@" > "${called}"\necho '<!doctype html>' > "${distDir}/index.html"\nexit "\${EXPORT_EXIT:-0}"\n`,
    { mode: 0o755 },
  );
  const run = spawnSync(path.join(REPO, 'node_modules/.bin/tsx'), ['scripts/buildWeb.ts'], {
    cwd: REPO,
    env: { ...process.env, PATH: `${bin}:${process.env.PATH}`, TAVRIN_DIST_DIR: distDir, ...env },
    encoding: 'utf8',
    // A build that hangs fails the test by this, not by Jest's timeout.
    timeout: 60_000,
  });
  const exportArguments = fs.existsSync(called) ? fs.readFileSync(called, 'utf8').trim() : null;
  const files = fs.readdirSync(distDir).sort();
  const stampFile = path.join(distDir, STAMP);
  const stamp: unknown = fs.existsSync(stampFile)
    ? JSON.parse(fs.readFileSync(stampFile, 'utf8'))
    : null;
  fs.rmSync(root, { recursive: true, force: true });
  return {
    status: run.status,
    stderr: run.stderr,
    exportArguments,
    files,
    stamp,
    distDir,
  };
}

describe('the web build script', () => {
  it('exports for the origin into its folder, adds the decoder and stamps the build', () => {
    const run = buildWeb({ TAVRIN_SERVICE_ORIGIN: ORIGIN });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.exportArguments).toBe(
      `expo export --platform web --clear --output-dir ${run.distDir}`,
    );
    expect(run.files).toEqual([STAMP, 'index.html', 'zxing_reader.wasm']);
    expect(run.stamp).toEqual({ origin: ORIGIN, startedAt: expect.any(Number) });
    expect(run.stamp).not.toEqual({ origin: ORIGIN, startedAt: 0 });
  });

  it('stops before any export at an origin the app may not aim at, saying why', () => {
    const run = buildWeb({ TAVRIN_SERVICE_ORIGIN: 'http://tavrin.example.com' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('TAVRIN_SERVICE_ORIGIN must be https://host');
    expect(run.exportArguments).toBeNull();
  });

  it('passes a failed export’s exit code on, and leaves the folder unstamped and without the decoder', () => {
    const run = buildWeb({ TAVRIN_SERVICE_ORIGIN: ORIGIN, EXPORT_EXIT: '3' });
    expect(run.status).toBe(3);
    expect(run.stderr).toContain('expo export failed (exit code 3).');
    // No stamp: `npm start` builds again rather than serve half an export.
    expect(run.files).toEqual(['index.html']);
  });
});
