import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openStore } from './db';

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
    const store = openStore(dataDir);
    const connection = pragma.mock.contexts[0] as Database.Database;
    return { store, connection };
  } finally {
    pragma.mockRestore();
  }
}

describe('the store', () => {
  it.each(['first', 'second'])(
    'syncs every commit to disk before a scan is acknowledged, from the %s start on',
    (start) => {
      if (start === 'second') openStore(dataDir).close();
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
