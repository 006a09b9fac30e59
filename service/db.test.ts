import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { checkStore, DATABASE_FILE, openStore } from './db';
import { DEMO_ITEMS, SEEDED_DEFECTS } from './demoItems';
import { operatorPass, postForm, startTestService } from './testing';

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
      // Leaves a file already in WAL mode for the next open to meet.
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

// A store the service made and stopped, with a few scans in it.
async function madeStore(): Promise<string> {
  const service = await startTestService({ dataDir });
  for (const code of ['TAV-VAN-021', 'TAV-EXC-014']) {
    await postForm(service, '/app/index.php', `username=op&scan=${code}&long=0.0&lat=0.0`);
  }
  await service.stop();
  return path.join(dataDir, DATABASE_FILE);
}

function withDatabase(file: string, change: (db: Database.Database) => void) {
  const db = new Database(file);
  try {
    change(db);
  } finally {
    db.close();
  }
}

// Each file of the folder and what it holds. SQLite's index of the log (-shm) is rebuilt at will,
// and an empty log, which a reading connection may leave, is the same as none.
function contentsOf(folder: string): Record<string, string> {
  const holdsSomething = (name: string) => {
    const stat = fs.statSync(path.join(folder, name));
    return stat.isFile() && !name.endsWith('-shm') && !(name.endsWith('-wal') && stat.size === 0);
  };
  return Object.fromEntries(
    fs
      .readdirSync(folder)
      .filter(holdsSomething)
      .map((name) => [
        name,
        crypto
          .createHash('sha256')
          .update(fs.readFileSync(path.join(folder, name)))
          .digest('hex'),
      ]),
  );
}

// The files this process holds open.
function openFiles(): string[] {
  return fs.readdirSync('/proc/self/fd').flatMap((descriptor) => {
    try {
      return [fs.readlinkSync(path.join('/proc/self/fd', descriptor))];
    } catch {
      return [];
    }
  });
}

// Another program's database in the store's place.
function anotherProgramsDatabase(file: string): void {
  fs.rmSync(file);
  withDatabase(file, (db) => db.exec('PRAGMA application_id = 7; CREATE TABLE notes (body TEXT)'));
}

// Another program's database, with its log left beside it as a killed process leaves it.
function foreignLog(file: string): void {
  const other = path.join(dataDir, 'other.sqlite');
  const db = new Database(other);
  db.pragma('journal_mode = WAL');
  db.pragma('wal_autocheckpoint = 0');
  db.exec("CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('not a scan')");
  fs.copyFileSync(`${other}-wal`, `${file}-wal`);
  db.close();
  fs.rmSync(other);
}

// What the process holds open is read from /proc/self/fd, which only Linux has.
const onLinux = process.platform === 'linux' ? it : it.skip;

describe('a store that cannot be used', () => {
  onLinux.each<[string, (file: string) => void, RegExp]>([
    [
      'a file that is no database',
      (file) => fs.writeFileSync(file, crypto.randomBytes(8192)),
      /file is not a database/,
    ],
    [
      'pages written over at its end',
      (file) => {
        withDatabase(file, (db) => {
          const insert = db.prepare(
            "INSERT INTO scans (username, scan, long, lat, raw_body, time) VALUES ('op', 'x', '0', '0', ?, '')",
          );
          db.transaction(() => {
            for (let index = 0; index < 400; index += 1) insert.run(Buffer.alloc(2000, 'x'));
          })();
        });
        const { size } = fs.statSync(file);
        const descriptor = fs.openSync(file, 'r+');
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
      'a folder in its place',
      (file) => {
        fs.rmSync(file);
        fs.mkdirSync(file);
      },
      /it is not a file/,
    ],
    [
      "another program's database",
      anotherProgramsDatabase,
      /another program's database \(application_id 7\)/,
    ],
    // As an older version of the service left it: its tables, without the mark.
    [
      'a store without the mark',
      (file) => withDatabase(file, (db) => db.pragma('application_id = 0')),
      /not marked as this service's store/,
    ],
    // As when the file is put back from a copy while the log of another database sits beside it.
    ['a log of another database beside it', foreignLog, /not marked as this service's store/],
    [
      'tables of another version',
      (file) => withDatabase(file, (db) => db.pragma('user_version = 2')),
      /its tables are of version 2, and this service reads version 1/,
    ],
    [
      'a column dropped',
      (file) => withDatabase(file, (db) => db.exec('ALTER TABLE scans DROP COLUMN lat')),
      /its table "scans" has the columns id, username, scan, long, raw_body, time, not id, username, scan, long, lat, raw_body, time/,
    ],
    [
      'a view added',
      (file) => withDatabase(file, (db) => db.exec('CREATE VIEW recent AS SELECT * FROM scans')),
      /it holds a view "recent" of another program/,
    ],
    [
      'a table made otherwise',
      (file) =>
        withDatabase(file, (db) =>
          db.exec(`DROP TABLE meta; CREATE TABLE meta (key TEXT, value TEXT NOT NULL)`),
        ),
      /its table "meta" was altered/,
    ],
  ])(
    'stops the start with %s, naming the file and why, writing nothing and holding nothing open',
    async (_case, spoil, reason) => {
      const file = await madeStore();
      spoil(file);
      const before = contentsOf(dataDir);

      const start = startTestService({ dataDir });
      await expect(start).rejects.toThrow(`The database ${file} cannot be used: `);
      await expect(start).rejects.toThrow(reason);
      expect(contentsOf(dataDir)).toEqual(before);
      expect(openFiles().filter((name) => name.startsWith(file))).toEqual([]);
    },
  );
});

describe('a store put in place after its check', () => {
  // What the port's wait leaves room for: the file changes between the check and the opening.
  it.each<[string, (file: string) => void, RegExp]>([
    [
      "another program's database",
      anotherProgramsDatabase,
      /another program's database \(application_id 7\)/,
    ],
    ['a log of another database beside it', foreignLog, /not marked as this service's store/],
  ])('is refused with %s, and nothing is written to it', async (_case, swap, reason) => {
    const file = await madeStore();
    checkStore(dataDir);
    swap(file);
    const before = contentsOf(dataDir);

    expect(() => openStore(dataDir, SEED)).toThrow(reason);
    expect(contentsOf(dataDir)).toEqual(before);
  });
});

describe('a row that no longer reads', () => {
  // NOT NULL is the table's own rule, so the row is written with it lifted for a moment.
  function withoutNotNull(file: string, column: string, change: (db: Database.Database) => void) {
    const rewrite = (from: string, to: string) =>
      withDatabase(file, (db) => {
        db.unsafeMode(true);
        db.pragma('writable_schema = ON');
        db.prepare("UPDATE sqlite_schema SET sql = replace(sql, ?, ?) WHERE name = 'scans'").run(
          from,
          to,
        );
        db.pragma(`schema_version = ${Number(db.pragma('schema_version', { simple: true })) + 1}`);
      });
    rewrite(`${column} BLOB NOT NULL`, `${column} BLOB`);
    withDatabase(file, change);
    rewrite(`${column} BLOB`, `${column} BLOB NOT NULL`);
  }

  it.each<[string, string, (file: string) => void, RegExp]>([
    [
      'a NULL raw_body',
      '/api/scans',
      (file) =>
        withoutNotNull(file, 'raw_body', (db) =>
          db.exec('UPDATE scans SET raw_body = NULL WHERE id = 1'),
        ),
      /raw_body holds NULL, not bytes/,
    ],
    [
      'a passed list that is not JSON',
      '/api/checks',
      (file) =>
        withDatabase(file, (db) => db.exec('UPDATE checks SET passed = \'["tyres"\' WHERE id = 1')),
      /passed is not JSON/,
    ],
  ])(
    'with %s shows in %s as unreadable, the rest of the list as it was, and the log names it',
    async (_case, list, spoil, reason) => {
      const service = await startTestService({ dataDir });
      await operatorPass(service, 'op');
      const pass = await operatorPass(service, 'op');
      for (let index = 0; index < 2; index += 1) {
        await postForm(service, '/app/check.php', `pass=${pass}&code=TAV-VAN-021&point=tyres`);
      }
      await service.stop();
      const file = path.join(dataDir, DATABASE_FILE);
      spoil(file);

      const logged: string[] = [];
      const stream = { write: (line: string) => logged.push(line) };
      const restarted = await startTestService({ dataDir }, { logger: { level: 'error', stream } });
      try {
        const response = await fetch(`${restarted.origin}${list}`);
        expect(response.status).toBe(200);
        const records = (await response.json()) as { id: number; unreadable?: string }[];
        expect(records.map((record) => record.id)).toEqual([1, 2]);
        expect(records[0]).toEqual({ id: 1, unreadable: expect.stringMatching(reason) });
        expect(records[1]).not.toHaveProperty('unreadable');
        expect(logged.join('')).toMatch(
          new RegExp(`Unreadable record 1 in ${list}: ${reason.source}`),
        );
      } finally {
        await restarted.remove();
      }
    },
  );

  it('does not hide a record that cannot be read behind a hundred and more that read as unreadable', async () => {
    const file = await madeStore();
    withDatabase(file, (db) => {
      const insert = db.prepare(
        `INSERT INTO scans (username, scan, long, lat, raw_body, time)
         VALUES (?, 'TAV-VAN-021', '0.0', '0.0', x'00', '2026-01-01T00:00:00.000Z')`,
      );
      db.transaction(() => {
        for (let index = 0; index < 150; index += 1) insert.run('op');
        insert.run('damaged-record');
      })();
    });
    withoutNotNull(file, 'raw_body', (db) =>
      db.exec("UPDATE scans SET raw_body = NULL WHERE username = 'op'"),
    );
    // The record's header ends in its time's type, a text of 24 bytes: make it claim 57, more
    // than the record holds.
    const bytes = fs.readFileSync(file);
    const at = bytes.indexOf('damaged-record');
    expect(bytes.lastIndexOf('damaged-record')).toBe(at);
    expect(bytes[at - 1]).toBe(13 + 2 * 24);
    bytes[at - 1] = 13 + 2 * 57;
    fs.writeFileSync(file, bytes);

    const start = startTestService({ dataDir });
    // Stopped after the test should it start after all.
    start.then(
      (service) => service.remove(),
      () => undefined,
    );
    await expect(start).rejects.toThrow(
      /cannot be used: it fails SQLite's check: database disk image is malformed/,
    );
  });
});
