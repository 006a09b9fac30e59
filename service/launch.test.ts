import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DATABASE_FILE } from './db';
import { launchService, type RunningService } from './launch';
import type { ServiceSettings } from './settings';
import { LOGIN_FORM_TYPE, TEST_EMAIL } from './testing';

let root: string;
let dataDir: string;
const running: RunningService[] = [];
let printed: string[];
let umask: number;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-launch-'));
  dataDir = path.join(root, 'data');
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
  // The usual umask, under which files would be readable by every local user.
  umask = process.umask(0o022);
});
afterEach(async () => {
  await Promise.all(running.splice(0).map((service) => service.app.close()));
  jest.restoreAllMocks();
  process.umask(umask);
  fs.rmSync(root, { recursive: true, force: true });
});

const settingsOn = (port: number, demoPassword?: string): ServiceSettings => ({
  port,
  dataDir,
  distDir: path.join(root, 'dist'),
  demoEmail: TEST_EMAIL,
  demoPassword,
});

// A start as `npm run service` makes it, and what it printed.
async function launch(port: number, demoPassword?: string) {
  printed = [];
  const service = await launchService(settingsOn(port, demoPassword));
  running.push(service);
  return { service, printed: printed.join('\n') };
}

const printedPassword = (text: string) => /^Demo password: (\S+) \(/m.exec(text)?.[1];

async function login(service: RunningService, password: string): Promise<string> {
  const response = await fetch(`${service.origin}/loginapp/login.php`, {
    method: 'POST',
    headers: { 'content-type': LOGIN_FORM_TYPE },
    body: new URLSearchParams({ username: TEST_EMAIL, password }).toString(),
  });
  return response.text();
}

describe('the demo password', () => {
  it('is made once per data folder: every start prints the same, and a second start changes nothing', async () => {
    const first = await launch(0);
    const password = printedPassword(first.printed);
    expect(password).toMatch(/^[\w-]{16}$/);
    const port = Number(new URL(first.service.origin).port);

    // A second start on the busy port stops before it writes anything.
    await expect(launchService(settingsOn(port))).rejects.toThrow(`Port ${port}`);
    expect(await login(first.service, password ?? '')).toBe('"success"');

    // A second service on another port over the same folder.
    const second = await launch(0);
    expect(printedPassword(second.printed)).toBe(password);
    expect(await login(first.service, password ?? '')).toBe('"success"');
    expect(await login(second.service, password ?? '')).toBe('"success"');
  });

  it('is never left half written by a first start that stops while writing it', async () => {
    fs.mkdirSync(dataDir, { mode: 0o700 });
    // A first start in a process that may write no byte to a file (its write fails with EFBIG).
    const first = spawnSync(
      'bash',
      [
        '-c',
        'ulimit -f 0; exec "$0" "$@"',
        process.execPath,
        '--import',
        'tsx',
        '-e',
        'require(process.argv[1]).keptDemoPassword(process.argv[2])',
        path.join(__dirname, 'dataFolder.ts'),
        dataDir,
      ],
      { encoding: 'utf8' },
    );
    expect(first.stderr).toMatch(/EFBIG/);
    expect(fs.readdirSync(dataDir)).toEqual([]);
    expect(printedPassword((await launch(0)).printed)).toMatch(/^[\w-]{16}$/);
  });

  it('is the one in TAVRIN_DEMO_PASSWORD when that is set, and is not printed', async () => {
    const { service, printed: text } = await launch(0, 'Chosen pass 7');
    expect(text).toContain('Demo password: the one in TAVRIN_DEMO_PASSWORD');
    expect(text).not.toContain('Chosen pass 7');
    expect(await login(service, 'Chosen pass 7')).toBe('"success"');
  });
});

describe('the stop signals', () => {
  it('are no longer listened for once the service has closed', async () => {
    const before = ['SIGINT', 'SIGTERM'].map((signal) => process.listenerCount(signal));
    const { service } = await launch(0);
    await service.app.close();
    expect(['SIGINT', 'SIGTERM'].map((signal) => process.listenerCount(signal))).toEqual(before);
  });
});

describe('a start that cannot take its port', () => {
  it('leaves a new data folder unmade', async () => {
    const first = await launch(0);
    const port = Number(new URL(first.service.origin).port);
    dataDir = path.join(root, 'other data');
    await expect(launchService(settingsOn(port))).rejects.toThrow(/already in use/);
    expect(fs.existsSync(dataDir)).toBe(false);
  });
});

describe('the data folder', () => {
  const modeOf = (name: string) => fs.statSync(path.join(dataDir, name)).mode & 0o777;

  it.each(['755', '750', '707'])(
    'is refused, and left as it was, when others can open it (%s) and it holds more than the service’s files',
    async (octal) => {
      const mode = parseInt(octal, 8);
      fs.mkdirSync(dataDir);
      fs.writeFileSync(path.join(dataDir, 'notes.txt'), 'mine\n');
      fs.chmodSync(dataDir, mode);
      const start = launchService(settingsOn(0));
      // Closed after the test should it start after all.
      start.then(
        (service) => running.push(service),
        () => undefined,
      );
      await expect(start).rejects.toThrow(
        `The data folder ${dataDir} is open to other users and holds more than the service's files (notes.txt)`,
      );
      expect(modeOf('.')).toBe(mode);
      expect(fs.readdirSync(dataDir)).toEqual(['notes.txt']);
    },
  );

  it('is used as it is when it is its owner’s alone, whatever else it holds', async () => {
    fs.mkdirSync(dataDir, { mode: 0o700 });
    fs.writeFileSync(path.join(dataDir, 'notes.txt'), 'mine\n', { mode: 0o644 });
    await launch(0);
    expect(modeOf('.')).toBe(0o700);
    expect(modeOf('notes.txt')).toBe(0o644);
  });

  it.each([
    ['a new folder', () => undefined],
    [
      'a new folder in new folders',
      () => {
        dataDir = path.join(root, 'made', 'for', 'it');
      },
    ],
    [
      'a folder and files that others could read',
      () => {
        fs.mkdirSync(dataDir, { mode: 0o755 });
        fs.writeFileSync(path.join(dataDir, 'demo-password'), 'Older pass 1\n', { mode: 0o644 });
        fs.chmodSync(dataDir, 0o755);
      },
    ],
  ])('is its owner’s alone, from %s on', async (_case, before) => {
    before();
    const { service } = await launch(0);
    // A scan, so that SQLite's log and its index are there too.
    await fetch(`${service.origin}/app/index.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=op&scan=TAV-VAN-021&long=0.0&lat=0.0',
    });
    expect(modeOf('.')).toBe(0o700);
    const files = fs.readdirSync(dataDir);
    expect(files.sort()).toEqual(
      ['demo-password', DATABASE_FILE, `${DATABASE_FILE}-shm`, `${DATABASE_FILE}-wal`].sort(),
    );
    expect(Object.fromEntries(files.map((name) => [name, modeOf(name)]))).toEqual(
      Object.fromEntries(files.map((name) => [name, 0o600])),
    );
  });
});
