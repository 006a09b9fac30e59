import path from 'node:path';

import type Database from 'better-sqlite3';

import { DATABASE_FILE, prepareDataFolder } from './dataFolder';
import { MAX_RECORD_ID } from './paging';
import { checkStoreFile, openStoreFile, unusableStore } from './storeFile';

export { DATABASE_FILE };

type ItemKind = 'plant' | 'vehicle';
export type Severity = 'minor' | 'major';

export interface Item {
  code: string;
  name: string;
  kind: ItemKind;
  detail: string;
}

export interface ScanRecord {
  id: number;
  username: string;
  scan: string;
  long: string;
  lat: string;
  rawBody: string;
  rawBodyBase64: string;
  time: string;
}

export interface CheckRecord {
  id: number;
  code: string;
  username: string;
  passed: string[];
  notTicked: string[];
  reading: string;
  notes: string;
  time: string;
}

export interface DefectRecord {
  id: number;
  code: string;
  username: string;
  description: string;
  severity: Severity;
  status: 'open' | 'closed';
  time: string;
}

// What a new store starts with: the items and the defects already reported on them.
interface StoreSeed {
  items: readonly Item[];
  defects: readonly Pick<DefectRecord, 'code' | 'username' | 'description' | 'severity'>[];
}

// An item's outstanding defects as its page shows them: the newest few, and how many there are.
export interface OpenDefects {
  newest: DefectRecord[];
  count: number;
  major: boolean;
}

// A row that no longer reads as its record (written by hand, or by something else): it keeps its
// place in its list, so a reader sees that it is there and the rest of the list still reads.
export interface UnreadableRecord {
  id: number;
  unreadable: string;
}

interface NewScan {
  username: string;
  scan: string;
  long: string;
  lat: string;
  rawBody: Buffer;
}

// Every id fits a JavaScript number, so the lists write each one exactly and a page may start at it.
const ID = `id INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND ${MAX_RECORD_ID})`;

const SCHEMA = `
CREATE TABLE accounts (
  email_key TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
CREATE TABLE items (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('plant', 'vehicle')),
  detail TEXT NOT NULL
);
CREATE TABLE scans (
  ${ID},
  username TEXT NOT NULL,
  scan TEXT NOT NULL,
  long TEXT NOT NULL,
  lat TEXT NOT NULL,
  raw_body BLOB NOT NULL,
  time TEXT NOT NULL
);
CREATE TABLE checks (
  ${ID},
  code TEXT NOT NULL REFERENCES items (code),
  username TEXT NOT NULL,
  passed TEXT NOT NULL,
  not_ticked TEXT NOT NULL,
  reading TEXT NOT NULL,
  notes TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE TABLE defects (
  ${ID},
  code TEXT NOT NULL REFERENCES items (code),
  username TEXT NOT NULL,
  description TEXT NOT NULL,
  severity TEXT NOT NULL CHECK (severity IN ('minor', 'major')),
  status TEXT NOT NULL CHECK (status IN ('open', 'closed')),
  time TEXT NOT NULL
);
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

// Emails are matched without regard to letter case, as mail systems treat them.
export function emailKey(email: string): string {
  return email.toLowerCase();
}

// A row as SQLite gives it: its values are whatever was written, whatever the table says.
type Row = { id: number } & Record<string, unknown>;

function storeFile(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE);
}

// Refuses a store that is not this service's, or does not read back, without writing to it.
export function checkStore(dataDir: string): void {
  checkStoreFile(storeFile(dataDir), SCHEMA);
}

// The record a row makes, or an unreadable record naming what is wrong with it.
function readRow<Record>(row: Row, read: () => Record): Record | UnreadableRecord {
  try {
    return read();
  } catch (error) {
    return { id: row.id, unreadable: error instanceof Error ? error.message : String(error) };
  }
}

const kindOf = (value: unknown) =>
  value === null ? 'NULL' : Buffer.isBuffer(value) ? 'bytes' : typeof value;

function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new Error(`${column} holds ${kindOf(value)}, not text`);
  return value;
}

function bytes(row: Row, column: string): Buffer {
  const value = row[column];
  if (!Buffer.isBuffer(value)) throw new Error(`${column} holds ${kindOf(value)}, not bytes`);
  return value;
}

function words(row: Row, column: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(text(row, column));
  } catch (error) {
    throw error instanceof SyntaxError ? new Error(`${column} is not JSON`) : error;
  }
  if (!Array.isArray(value) || !value.every((word) => typeof word === 'string')) {
    throw new Error(`${column} is not a list of check points`);
  }
  return value as string[];
}

export function openStore(dataDir: string, seed: StoreSeed, now: () => Date = () => new Date()) {
  const file = storeFile(dataDir);
  try {
    prepareDataFolder(dataDir);
  } catch (error) {
    throw unusableStore(file, error);
  }
  const db = openStoreFile(file, SCHEMA);
  try {
    return storeOver(db, file, seed, now);
  } catch (error) {
    db.close();
    throw unusableStore(file, error);
  }
}

function storeOver(db: Database.Database, file: string, seed: StoreSeed, now: () => Date) {
  const statements = {
    upsertAccount: db.prepare(
      `INSERT INTO accounts (email_key, email, password_hash) VALUES (?, ?, ?)
       ON CONFLICT (email_key) DO UPDATE SET email = excluded.email, password_hash = excluded.password_hash`,
    ),
    passwordHash: db.prepare('SELECT password_hash FROM accounts WHERE email_key = ?'),
    insertItem: db.prepare(
      'INSERT OR IGNORE INTO items (code, name, kind, detail) VALUES (@code, @name, @kind, @detail)',
    ),
    item: db.prepare('SELECT code, name, kind, detail FROM items WHERE code = ?'),
    items: db.prepare('SELECT code, name, kind, detail FROM items ORDER BY rowid'),
    insertScan: db.prepare(
      'INSERT INTO scans (username, scan, long, lat, raw_body, time) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    scans: db.prepare(
      'SELECT id, username, scan, long, lat, raw_body, time FROM scans WHERE id > ? ORDER BY id',
    ),
    insertCheck: db.prepare(
      `INSERT INTO checks (code, username, passed, not_ticked, reading, notes, time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    checks: db.prepare(
      `SELECT id, code, username, passed, not_ticked, reading, notes, time FROM checks
       WHERE id > ? ORDER BY id`,
    ),
    insertDefect: db.prepare(
      `INSERT INTO defects (code, username, description, severity, status, time)
       VALUES (?, ?, ?, ?, 'open', ?)`,
    ),
    defects: db.prepare(
      `SELECT id, code, username, description, severity, status, time FROM defects
       WHERE id > ? ORDER BY id`,
    ),
    newestOpenDefects: db.prepare(
      `SELECT id, code, username, description, severity, status, time FROM defects
       WHERE code = ? AND status = 'open' ORDER BY id DESC LIMIT ?`,
    ),
    openDefectCounts: db.prepare(
      `SELECT count(*) AS count, count(*) FILTER (WHERE severity = 'major') AS major
       FROM defects WHERE code = ? AND status = 'open'`,
    ),
    meta: db.prepare('SELECT value FROM meta WHERE key = ?'),
    setMeta: db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
  };

  const stamp = () => now().toISOString();

  // The seed goes in once, so defects added later stay as they are.
  db.transaction(() => {
    if (statements.meta.get('seeded') !== undefined) return;
    for (const item of seed.items) statements.insertItem.run(item);
    for (const defect of seed.defects) {
      statements.insertDefect.run(
        defect.code,
        defect.username,
        defect.description,
        defect.severity,
        stamp(),
      );
    }
    statements.setMeta.run('seeded', stamp());
  })();

  return {
    file,
    setAccount(email: string, passwordHash: string): void {
      statements.upsertAccount.run(emailKey(email), email, passwordHash);
    },
    passwordHashOf(email: string): string | undefined {
      const row = statements.passwordHash.get(emailKey(email)) as
        { password_hash: string } | undefined;
      return row?.password_hash;
    },
    item(code: string): Item | undefined {
      return statements.item.get(code) as Item | undefined;
    },
    items(): Item[] {
      return statements.items.all() as Item[];
    },
    recordScan(scan: NewScan): void {
      statements.insertScan.run(
        scan.username,
        scan.scan,
        scan.long,
        scan.lat,
        scan.rawBody,
        stamp(),
      );
    },
    // Records after the given id, read one at a time: a reader that stops early reads no more.
    *scans(after = 0): Generator<ScanRecord | UnreadableRecord> {
      for (const row of statements.scans.iterate(after) as IterableIterator<Row>) {
        yield readRow(row, () => {
          const rawBody = bytes(row, 'raw_body');
          return {
            id: row.id,
            username: text(row, 'username'),
            scan: text(row, 'scan'),
            long: text(row, 'long'),
            lat: text(row, 'lat'),
            rawBody: rawBody.toString('utf8'),
            rawBodyBase64: rawBody.toString('base64'),
            time: text(row, 'time'),
          };
        });
      }
    },
    recordCheck(check: Omit<CheckRecord, 'id' | 'time'>): void {
      statements.insertCheck.run(
        check.code,
        check.username,
        JSON.stringify(check.passed),
        JSON.stringify(check.notTicked),
        check.reading,
        check.notes,
        stamp(),
      );
    },
    *checks(after = 0): Generator<CheckRecord | UnreadableRecord> {
      for (const row of statements.checks.iterate(after) as IterableIterator<Row>) {
        yield readRow(row, () => ({
          id: row.id,
          code: text(row, 'code'),
          username: text(row, 'username'),
          passed: words(row, 'passed'),
          notTicked: words(row, 'not_ticked'),
          reading: text(row, 'reading'),
          notes: text(row, 'notes'),
          time: text(row, 'time'),
        }));
      }
    },
    recordDefect(
      defect: Pick<DefectRecord, 'code' | 'username' | 'description' | 'severity'>,
    ): void {
      statements.insertDefect.run(
        defect.code,
        defect.username,
        defect.description,
        defect.severity,
        stamp(),
      );
    },
    *defects(after = 0): Generator<DefectRecord | UnreadableRecord> {
      for (const row of statements.defects.iterate(after) as IterableIterator<Row>) {
        yield readRow(row, () => ({
          id: row.id,
          code: text(row, 'code'),
          username: text(row, 'username'),
          description: text(row, 'description'),
          severity: text(row, 'severity') as Severity,
          status: text(row, 'status') as DefectRecord['status'],
          time: text(row, 'time'),
        }));
      }
    },
    openDefects(code: string, shown: number): OpenDefects {
      const counts = statements.openDefectCounts.get(code) as { count: number; major: number };
      return {
        newest: statements.newestOpenDefects.all(code, shown) as DefectRecord[],
        count: counts.count,
        major: counts.major > 0,
      };
    },
    // The key that signs the operator's pass on the service's pages, made once per store so that a
    // page open across a restart still posts.
    secret(name: string, make: () => string): string {
      const stored = statements.meta.get(name) as { value: string } | undefined;
      if (stored !== undefined) return stored.value;
      const value = make();
      statements.setMeta.run(name, value);
      return value;
    },
    close(): void {
      db.close();
    },
  };
}
