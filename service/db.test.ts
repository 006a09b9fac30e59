import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE, openStore } from './db';
import { DEMO_ITEMS, SEEDED_DEFECTS } from './demoItems';

// SQLite's default page size.
const PAGE_SIZE = 4096;
const SEED = { items: DEMO_ITEMS, defects: SEEDED_DEFECTS };

// SQLite's code for synchronous = FULL: the log is synced at every commit.
const FULL = 2;

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-store-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

// The settings are the connection's own, so they are asked of the store's connection itself.
function openWatched() {
  const pragma = jest.spyOn(Database.prototype, 'pragma');
  try {
    const store = openStore(dataDir, SEED);
    // The one left open: the store is first read through a read-only connection of its own.
    const connection = (pragma.mock.contexts as Database.Database[]).find((db) => db.open);
    if (connection === undefined) throw new Error('No open connection of the store');
    return { store, connection };
  } finally {
    pragma.mockRestore();
  }
}

describe('the store', () => {
  it.each(['first', 'second'])(
    'syncs every commit to disk before a scan is acknowledged, from the %s start on',
    (start) => {
      if (start === 'second') openStore(dataDir, SEED).close();
      const { store, connection } = openWatched();
      try {
        expect(connection.pragma('journal_mode', { simple: true })).toBe('wal');
        expect(connection.pragma('synchronous', { simple: true })).toBe(FULL);
      } finally {
        store.close();
      }
    },
  );
});

describe('a store that cannot be used', () => {
  const file = () => path.join(dataDir, DATABASE_FILE);

  it.each<[string, () => void, RegExp]>([
    [
      'pages written over at its end',
      () => {
        const store = openStore(dataDir, SEED);
        for (let index = 0; index < 400; index += 1) {
          const body = Buffer.from(`username=op&scan=${'x'.repeat(2000)}&long=0.0&lat=0.0`);
          store.recordScan({ username: 'op', scan: 'x', long: '0.0', lat: '0.0', rawBody: body });
        }
        store.close();
        const { size } = fs.statSync(file());
        const descriptor = fs.openSync(file(), 'r+');
        fs.writeSync(
          descriptor,
          crypto.randomBytes(30 * PAGE_SIZE),
          0,
          30 * PAGE_SIZE,
          size - 30 * PAGE_SIZE,
        );
        fs.closeSync(descriptor);
      },
      /fails SQLite's check/,
    ],
    [
      'a file that is no database',
      () => fs.writeFileSync(file(), crypto.randomBytes(8192)),
      /file is not a database/,
    ],
    ['a folder in its place', () => fs.mkdirSync(file()), /it is not a file/],
  ])('stops the start with %s, naming the file and the cause', (_case, spoil, cause) => {
    spoil();
    let message = '';
    try {
      openStore(dataDir, SEED).close();
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(`The database ${file()} cannot be used`);
    expect(message).toMatch(cause);
  });
});
