import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webBuildNeeded, writeStamp } from './stamp';

const ORIGIN = 'http://127.0.0.1:8642';
const BUILT_AT = Date.parse('2026-06-01T12:00:00Z');

let repo: string;
let dist: string;

function touch(relative: string, time: number): void {
  const file = path.join(repo, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, '');
  fs.utimesSync(file, new Date(time), new Date(time));
}

// A repository whose sources all predate the build, with a finished build for ORIGIN.
beforeEach(() => {
  repo = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-stamp-'));
  dist = path.join(repo, 'dist');
  for (const input of [
    'src/main.tsx',
    'assets/images/bg.jpg',
    'app.config.ts',
    'package-lock.json',
  ]) {
    touch(input, BUILT_AT - 60_000);
  }
  for (const folder of ['src', 'assets/images', 'assets']) {
    fs.utimesSync(
      path.join(repo, folder),
      new Date(BUILT_AT - 60_000),
      new Date(BUILT_AT - 60_000),
    );
  }
  touch('dist/index.html', BUILT_AT + 5_000);
  writeStamp(dist, { origin: ORIGIN, startedAt: BUILT_AT });
});
afterEach(() => fs.rmSync(repo, { recursive: true, force: true }));

describe('webBuildNeeded', () => {
  it('is not needed for an up-to-date build for the same origin', () => {
    // Files outside the inputs (here the build itself and the service) never count.
    touch('service/app.ts', BUILT_AT + 60_000);
    expect(webBuildNeeded(dist, ORIGIN, repo)).toBeUndefined();
  });

  it.each<[string, () => void, RegExp]>([
    ['no build', () => fs.rmSync(dist, { recursive: true }), /no web build/],
    ['a build without a stamp', () => fs.rmSync(path.join(dist, '.tavrin-build.json')), /no stamp/],
    [
      'a build for another origin',
      () => writeStamp(dist, { origin: 'http://127.0.0.1:9000', startedAt: BUILT_AT }),
      /for http:\/\/127\.0\.0\.1:9000/,
    ],
    ['a source file changed', () => touch('src/main.tsx', BUILT_AT + 1), /src changed/],
    ['a new file deep in assets', () => touch('assets/images/new/x.png', BUILT_AT + 1), /assets/],
    ['app.config.ts changed', () => touch('app.config.ts', BUILT_AT + 1), /app\.config\.ts/],
    ['new packages installed', () => touch('package-lock.json', BUILT_AT + 1), /package-lock/],
    // Saved while the export ran: the build may not have picked it up.
    ['a source saved during the build', () => touch('src/main.tsx', BUILT_AT + 2_000), /src/],
  ])('is needed after %s', (_case, change, reason) => {
    change();
    expect(webBuildNeeded(dist, ORIGIN, repo)).toMatch(reason);
  });
});
