import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DEMO_ITEMS, SEEDED_DEFECTS } from './demoItems';

export const DATABASE_FILE = 'tavrin.sqlite';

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

export interface NewScan {
  username: string;
  scan: string;
  long: string;
  lat: string;
  rawBody: Buffer;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  email_key TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS items (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('plant', 'vehicle')),
  detail TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS scans (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  scan TEXT NOT NULL,
  long TEXT NOT NULL,
  lat TEXT NOT NULL,
  raw_body BLOB NOT NULL,
  time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS checks (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL REFERENCES items (code),
  username TEXT NOT NULL,
  passed TEXT NOT NULL,
  not_ticked TEXT NOT NULL,
  reading TEXT NOT NULL,
  notes TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS defects (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL REFERENCES items (code),
  username TEXT NOT NULL,
  description TEXT NOT NULL,
  severity TEXT NOT NULL CHECK (severity IN ('minor', 'major')),
  status TEXT NOT NULL CHECK (status IN ('open', 'closed')),
  time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

// Emails are matched without regard to letter case, as mail systems treat them.
function emailKey(email: string): string {
  return email.toLowerCase();
}

interface ScanRow {
  id: number;
  username: string;
  scan: string;
  long: string;
  lat: string;
  raw_body: Buffer;
  time: string;
}

interface CheckRow {
  id: number;
  code: string;
  username: string;
  passed: string;
  not_ticked: string;
  reading: string;
  notes: string;
  time: string;
}

export function openStore(dataDir: string, now: () => Date = () => new Date()) {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // FULL syncs the log at every commit, so an acknowledged scan survives a power cut as well as a
  // killed process. Left alone, the build's WAL default (NORMAL) applies from the second start on.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);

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
      'SELECT id, username, scan, long, lat, raw_body, time FROM scans ORDER BY id',
    ),
    insertCheck: db.prepare(
      `INSERT INTO checks (code, username, passed, not_ticked, reading, notes, time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    checks: db.prepare(
      'SELECT id, code, username, passed, not_ticked, reading, notes, time FROM checks ORDER BY id',
    ),
    insertDefect: db.prepare(
      `INSERT INTO defects (code, username, description, severity, status, time)
       VALUES (?, ?, ?, ?, 'open', ?)`,
    ),
    defects: db.prepare(
      'SELECT id, code, username, description, severity, status, time FROM defects ORDER BY id',
    ),
    openDefects: db.prepare(
      `SELECT id, code, username, description, severity, status, time FROM defects
       WHERE code = ? AND status = 'open' ORDER BY id`,
    ),
    meta: db.prepare('SELECT value FROM meta WHERE key = ?'),
    setMeta: db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
  };

  const stamp = () => now().toISOString();

  // The demo items and their starting defects go in once, so defects added later stay as they are.
  db.transaction(() => {
    if (statements.meta.get('seeded') !== undefined) return;
    for (const item of DEMO_ITEMS) statements.insertItem.run(item);
    for (const defect of SEEDED_DEFECTS) {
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
    scans(): ScanRecord[] {
      return (statements.scans.all() as ScanRow[]).map((row) => ({
        id: row.id,
        username: row.username,
        scan: row.scan,
        long: row.long,
        lat: row.lat,
        rawBody: row.raw_body.toString('utf8'),
        rawBodyBase64: row.raw_body.toString('base64'),
        time: row.time,
      }));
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
    checks(): CheckRecord[] {
      return (statements.checks.all() as CheckRow[]).map((row) => ({
        id: row.id,
        code: row.code,
        username: row.username,
        passed: JSON.parse(row.passed) as string[],
        notTicked: JSON.parse(row.not_ticked) as string[],
        reading: row.reading,
        notes: row.notes,
        time: row.time,
      }));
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
    defects(): DefectRecord[] {
      return statements.defects.all() as DefectRecord[];
    },
    openDefects(code: string): DefectRecord[] {
      return statements.openDefects.all(code) as DefectRecord[];
    },
    close(): void {
      db.close();
    },
  };
}
