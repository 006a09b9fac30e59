import fs from 'node:fs';
import path from 'node:path';

import { generatePassword } from './passwords';

export const DEMO_PASSWORD_FILE = 'demo-password';

// The folder holds the pass key and the account's hash: its owner alone may read it, whatever
// the umask made of it.
export function prepareDataFolder(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
}

// The demo password is made once per data folder, so every start on it prints the same one and
// a second start never changes what the first printed. Exclusive creation: of two first starts,
// the one that loses reads the winner's password.
export function keptDemoPassword(dataDir: string): string {
  const file = path.join(dataDir, DEMO_PASSWORD_FILE);
  try {
    fs.writeFileSync(file, `${generatePassword()}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    fs.chmodSync(file, 0o600);
  }
  const password = fs.readFileSync(file, 'utf8').trim();
  if (password === '') throw new Error(`The demo password file ${file} is empty: remove it.`);
  return password;
}
