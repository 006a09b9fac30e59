import fs from 'node:fs';
import path from 'node:path';

// Written into the build folder after a successful web export, so `npm start` can tell whether
// the build is for its own origin and newer than the sources.
const STAMP_FILE = '.tavrin-build.json';
const BUILD_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

export interface WebBuildStamp {
  origin: string;
  // When the export started: a source saved during the build still counts as newer.
  startedAt: number;
}

export function writeStamp(distDir: string, stamp: WebBuildStamp): void {
  fs.writeFileSync(path.join(distDir, STAMP_FILE), `${JSON.stringify(stamp)}\n`);
}

export function removeStamp(distDir: string): void {
  fs.rmSync(path.join(distDir, STAMP_FILE), { force: true });
}

function readStamp(distDir: string): WebBuildStamp | undefined {
  try {
    const value: unknown = JSON.parse(fs.readFileSync(path.join(distDir, STAMP_FILE), 'utf8'));
    if (
      typeof value === 'object' &&
      value !== null &&
      'origin' in value &&
      typeof value.origin === 'string' &&
      'startedAt' in value &&
      typeof value.startedAt === 'number'
    ) {
      return { origin: value.origin, startedAt: value.startedAt };
    }
  } catch {
    // Missing or unreadable: treated as no build.
  }
  return undefined;
}

// The newest modification time among the files under `entry` (0 when it does not exist).
function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

// Why the web app must be built again, or undefined when the build in distDir will do.
export function webBuildNeeded(
  distDir: string,
  origin: string,
  repoRoot: string,
): string | undefined {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return 'no web build yet';
  const stamp = readStamp(distDir);
  if (stamp === undefined) return 'the web build has no stamp';
  if (stamp.origin !== origin) return `the web build is for ${stamp.origin}`;
  const changed = BUILD_INPUTS.find(
    (input) => newestChange(path.join(repoRoot, input)) > stamp.startedAt,
  );
  return changed === undefined ? undefined : `${changed} changed since the last build`;
}
