import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { generatePassword } from './passwords';

export const DATABASE_FILE = 'tavrin.sqlite';
export const DEMO_PASSWORD_FILE = 'demo-password';

// What the service keeps in its folder: the store, SQLite's log and index, the demo password, and
// the file a start writes that password to before it takes its name.
const SERVICE_FILES = new Set([
  DATABASE_FILE,
  `${DATABASE_FILE}-wal`,
  `${DATABASE_FILE}-shm`,
  DEMO_PASSWORD_FILE,
]);
const PASSWORD_BEING_WRITTEN = /^demo-password\.[0-9a-f]{16}\.tmp$/;
const isServiceFile = (name: string) =>
  SERVICE_FILES.has(name) || PASSWORD_BEING_WRITTEN.test(name);

// Why the folder cannot be made its owner's alone, or undefined when it can (or already is, or
// is not there yet). Only a folder that holds the service's own files alone is narrowed: any other
// (a home folder, a shared one) is the user's to change, not the service's.
function folderProblem(dataDir: string): string | undefined {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(dataDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  if (!stat.isDirectory())
    return `The data folder ${dataDir} is not a folder: set TAVRIN_DATA_DIR to a folder.`;
  if ((stat.mode & 0o077) === 0) return undefined;
  const others = fs.readdirSync(dataDir).filter((name) => !isServiceFile(name));
  if (others.length === 0) return undefined;
  return (
    `The data folder ${dataDir} is open to other users and holds more than the service's files ` +
    `(${others.slice(0, 3).join(', ')}${others.length > 3 ? ', …' : ''}): make it its owner's ` +
    'alone (chmod 700), or set TAVRIN_DATA_DIR to a folder of its own.'
  );
}

// Read only, before the port is taken: a folder the service may not narrow stops the start.
export function checkDataFolder(dataDir: string): void {
  const problem = folderProblem(dataDir);
  if (problem !== undefined) throw new Error(problem);
}

// The folder holds the pass key and the account's hash: its owner alone may read it, whatever
// the umask made of it.
export function prepareDataFolder(dataDir: string): void {
  if (fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 }) === undefined) {
    checkDataFolder(dataDir);
  }
  fs.chmodSync(dataDir, 0o700);
}

// The demo password is made once per data folder, so every start on it prints the same one and
// a second start never changes what the first printed. It is written whole under a name of its
// own, then linked to its place, which fails for the second of two first starts: the name never
// holds a password half written, and the loser reads the winner's.
export function keptDemoPassword(dataDir: string): string {
  const file = path.join(dataDir, DEMO_PASSWORD_FILE);
  const temporary = `${file}.${randomBytes(8).toString('hex')}.tmp`;
  try {
    const descriptor = fs.openSync(temporary, 'wx', 0o600);
    try {
      fs.writeSync(descriptor, `${generatePassword()}\n`);
      fs.fsyncSync(descriptor);
    } finally {
      fs.closeSync(descriptor);
    }
    fs.linkSync(temporary, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    fs.chmodSync(file, 0o600);
  } finally {
    fs.rmSync(temporary, { force: true });
  }
  const password = fs.readFileSync(file, 'utf8').trim();
  if (password === '') throw new Error(`The demo password file ${file} is empty: remove it.`);
  return password;
}
