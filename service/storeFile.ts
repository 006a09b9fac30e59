import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

// The store is marked as this service's (SQLite's application_id, "TAVR") with the version of its
// tables, so that another program's database, or a stale log of one beside the file, is refused
// rather than taken over.
const STORE_MARK = { applicationId: 0x54415652, schemaVersion: 1 };

// The failure of a start on this file, whatever its cause: the message names the file.
export function unusableStore(file: string, error: unknown): Error {
  let reason = error instanceof Error ? error.message : String(error);
  // SQLite says only "unable to open" when it cannot make its log and index beside the file.
  if (!writable(path.dirname(file))) reason += ' (its folder cannot be written)';
  return new Error(`The database ${file} cannot be used: ${reason}.`, { cause: error });
}

function writable(folder: string): boolean {
  try {
    fs.accessSync(folder, fs.constants.W_OK);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

interface SchemaObject {
  type: string;
  name: string;
  sql: string | null;
}

function objectsOf(db: Database.Database): SchemaObject[] {
  return db
    .prepare(
      `SELECT type, name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name`,
    )
    .all() as SchemaObject[];
}

function columnsOf(db: Database.Database, table: string): string[] {
  return (db.pragma(`table_info("${table}")`) as { name: string }[]).map((column) => column.name);
}

// A store with nothing in it (a file just made, or one whose first start stopped before its
// tables were written) is a new one.
function isEmpty(db: Database.Database): boolean {
  return (
    objectsOf(db).length === 0 &&
    db.pragma('application_id', { simple: true }) === 0 &&
    db.pragma('user_version', { simple: true }) === 0
  );
}

// Why the tables differ from the ones `schema` makes, or undefined when they are the same.
function schemaProblem(db: Database.Database, schema: string): string | undefined {
  const expected = new Database(':memory:');
  try {
    expected.exec(schema);
    const wanted = objectsOf(expected);
    const found = objectsOf(db);
    for (const object of wanted) {
      const match = found.find((other) => other.type === object.type && other.name === object.name);
      if (match === undefined) return `it has no ${object.type} "${object.name}"`;
      if (object.type === 'table') {
        const want = columnsOf(expected, object.name);
        const have = columnsOf(db, object.name);
        if (want.join() !== have.join()) {
          return `its table "${object.name}" has the columns ${have.join(', ')}, not ${want.join(', ')}`;
        }
      }
      if (match.sql !== object.sql) return `its ${object.type} "${object.name}" was altered`;
    }
    const extra = found.find(
      (object) => !wanted.some((other) => other.type === object.type && other.name === object.name),
    );
    if (extra !== undefined) return `it holds a ${extra.type} "${extra.name}" of another program`;
    return undefined;
  } finally {
    expected.close();
  }
}

// Why the open store is not this service's, or undefined when it is (or is still empty).
function markProblem(db: Database.Database, schema: string): string | undefined {
  if (isEmpty(db)) return undefined;
  const applicationId = db.pragma('application_id', { simple: true }) as number;
  if (applicationId !== STORE_MARK.applicationId) {
    return applicationId === 0
      ? "it is not marked as this service's store (an older version of the service or another " +
          'program made it): move it away to start with a new one'
      : `it is another program's database (application_id ${applicationId})`;
  }
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== STORE_MARK.schemaVersion) {
    return `its tables are of version ${version}, and this service reads version ${STORE_MARK.schemaVersion}`;
  }
  return schemaProblem(db, schema);
}

// A value against its column's NOT NULL or CHECK is one row's fault, which the lists show as
// unreadable.
const VALUE_FINDING = /^(NULL value in|CHECK constraint failed in) /;
// SQLite's check stops after 100 findings unless told otherwise, and a hundred findings about
// values would then hide a record that cannot be read behind them: it is let run to the end.
const ALL_FINDINGS = 2 ** 31 - 1;

// The first few of quick_check's findings about the pages and records, or why it could not finish
// (a page it cannot read at all).
function pageProblems(db: Database.Database): string[] {
  const problems: string[] = [];
  try {
    const findings = db.prepare(`PRAGMA quick_check(${ALL_FINDINGS})`).pluck().iterate();
    for (const finding of findings as Iterable<string>) {
      if (finding === 'ok' || VALUE_FINDING.test(finding)) continue;
      problems.push(finding);
      if (problems.length === 5) break;
    }
    return problems;
  } catch (error) {
    // A page so broken that the check cannot go on; any other failure is not the pages' own.
    const code = (error as { code?: string }).code;
    if (code !== 'SQLITE_CORRUPT' && code !== 'SQLITE_NOTADB') throw error;
    return [...problems, (error as Error).message];
  }
}

// Reads an existing store through a read-only connection, which SQLite never checkpoints: a
// refused store, and a log of another database beside it, are left exactly as they were. With
// `pages`, quick_check reads every page and checks the b-trees' shape (not index contents): a
// store that fails it would answer its reads with 500 "malformed" later on.
export function checkStoreFile(file: string, schema: string, { pages = true } = {}): void {
  if (!fs.existsSync(file)) return;
  let db: Database.Database | undefined;
  try {
    if (!fs.statSync(file).isFile()) throw new Error('it is not a file');
    db = new Database(file, { readonly: true, fileMustExist: true });
    const problems = pages ? pageProblems(db) : [];
    if (problems.length > 0) throw new Error(`it fails SQLite's check: ${problems.join('; ')}`);
    const problem = markProblem(db, schema);
    if (problem !== undefined) throw new Error(problem);
  } catch (error) {
    throw unusableStore(file, error);
  } finally {
    db?.close();
  }
}

// The store's own file and SQLite's log and index beside it are its owner's alone: SQLite gives
// the last two the mode of the first.
function keepPrivate(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
}

// Opens the store for writing once checkStoreFile passed it; a new one gets the tables and the mark.
// The file is read once more first, without writing, for the mark and the tables only: whatever
// took its place since the check is refused untouched, and its pages are not read twice a start.
export function openStoreFile(file: string, schema: string): Database.Database {
  checkStoreFile(file, schema, { pages: false });
  let db: Database.Database | undefined;
  try {
    keepPrivate(file);
    db = new Database(file, { fileMustExist: true });
    db.pragma('journal_mode = WAL');
    // FULL syncs the log at every commit, so an acknowledged scan survives a power cut as well as
    // a killed process. Left alone, the build's WAL default (NORMAL) applies from the second start on.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    const connection = db;
    connection
      .transaction(() => {
        if (!isEmpty(connection)) return;
        connection.exec(schema);
        connection.pragma(`application_id = ${STORE_MARK.applicationId}`);
        connection.pragma(`user_version = ${STORE_MARK.schemaVersion}`);
      })
      .exclusive();
    // Another start may have written the tables between the check and this connection.
    const problem = markProblem(connection, schema);
    if (problem !== undefined) throw new Error(problem);
    return connection;
  } catch (error) {
    db?.close();
    throw unusableStore(file, error);
  }
}
