import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { checkServiceOrigin } from '../app.config';
import { distDirFrom, REPO_ROOT } from '../webBuild/paths';
import { copyReaderWasm } from '../webBuild/readerWasm';
import { removeStamp, writeStamp } from '../webBuild/stamp';

function shown(file: string): string {
  const relative = path.relative(REPO_ROOT, file);
  return relative.startsWith('..') || path.isAbsolute(relative) ? file : relative;
}

function main(): number {
  // Fails early with the config's own message rather than deep inside the export.
  const origin = checkServiceOrigin(process.env.TAVRIN_SERVICE_ORIGIN);
  const distDir = distDirFrom(origin);

  removeStamp(distDir);
  const startedAt = Date.now();
  console.log(`Exporting the web app for ${origin} into ${shown(distDir)}`);
  // --clear: Metro's cache keeps the app config inlined from the last build, origin included.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', distDir],
    { cwd: REPO_ROOT, env: process.env, stdio: 'inherit' },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`expo export failed (${result.signal ?? `exit code ${result.status}`}).`);
    return result.status ?? 1;
  }
  // Into the build itself, not public/, which every platform's export would copy.
  const { file, checked } = copyReaderWasm(distDir);
  console.log(
    `Copied the barcode decoder to ${shown(file)}` +
      (checked ? ' (SHA-256 checked)' : ' (barcode-detector names no SHA-256 to check)'),
  );
  writeStamp(distDir, { origin, startedAt });
  return 0;
}

try {
  process.exitCode = main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
