import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE, type CheckRecord, type DefectRecord, type ScanRecord } from './db';
import { SEEDED_DEFECTS } from './demoItems';
import { FORM_BODY_LIMIT } from './forms';
import { MAX_RECORD_ID, PAGE_BYTES, PAGE_LIMIT } from './paging';
import {
  operatorPass,
  postForm,
  readEveryPage,
  readJson,
  startTestService,
  type TestService,
} from './testing';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
// Services stopped during a test, whose folders go after it.
const stopped: TestService[] = [];
afterEach(async () => {
  await service.remove();
  await Promise.all(stopped.splice(0).map((old) => old.remove()));
});

const scanBody = (code: string) => `username=op&scan=${code}&long=0.0&lat=0.0`;

async function postScans(bodies: string[]): Promise<void> {
  for (const body of bodies)
    expect((await postForm(service, '/app/index.php', body)).status).not.toBe(500);
}

describe('the JSON lists', () => {
  it('answer a page at a time, naming the next one, until every record was read', async () => {
    // The page the docs promise a reader who names no limit, written out.
    const DEFAULT_PAGE = 100;
    const count = DEFAULT_PAGE + 30;
    await postScans(Array.from({ length: count }, (_, index) => scanBody(`CODE-${index}`)));

    const first = await fetch(`${service.origin}/api/scans`);
    const firstPage = (await first.json()) as ScanRecord[];
    expect(firstPage).toHaveLength(DEFAULT_PAGE);
    const lastId = firstPage.at(-1)?.id;
    expect(first.headers.get('link')).toBe(
      `</api/scans?after=${lastId}&limit=${DEFAULT_PAGE}>; rel="next"`,
    );

    const all = await readEveryPage<ScanRecord>(service.origin, '/api/scans?limit=7');
    expect(all.map((scan) => scan.scan)).toEqual(
      Array.from({ length: count }, (_, index) => `CODE-${index}`),
    );
  });

  it('stop a page once it passes its size, scans at the form limit of escaped bytes included', async () => {
    // Each byte 1 is written \u0001 in JSON: one such scan is some 435 KB of it.
    const head = 'username=op&long=0.0&lat=0.0&scan=';
    const flood = head + '\x01'.repeat(FORM_BODY_LIMIT - head.length - 40);
    await postScans(Array.from({ length: 5 }, () => flood));

    const first = await fetch(`${service.origin}/api/scans?limit=${PAGE_LIMIT.max}`);
    const text = await first.text();
    const oneScan = text.length / (JSON.parse(text) as unknown[]).length;
    expect(oneScan).toBeGreaterThan(400_000);
    expect(text.length).toBeLessThan(PAGE_BYTES + oneScan);
    expect(first.headers.get('link')).toMatch(/rel="next"/);
    expect(await readEveryPage(service.origin, '/api/scans')).toHaveLength(5);
  });

  it('stop a page once it passes its size in bytes, however few characters they make', async () => {
    // The euro sign is one UTF-16 unit and three bytes, both in the code and in the raw body.
    const head = 'username=op&long=0.0&lat=0.0&scan=';
    const euros = head + '€'.repeat(Math.floor((FORM_BODY_LIMIT - head.length) / 3) - 10);
    await postScans(Array.from({ length: 20 }, () => euros));

    const first = await fetch(`${service.origin}/api/scans?limit=${PAGE_LIMIT.max}`);
    const bytes = Buffer.from(await first.arrayBuffer());
    const count = (JSON.parse(bytes.toString('utf8')) as ScanRecord[]).length;
    const oneScan = bytes.length / count;
    expect(oneScan).toBeGreaterThan(100_000);
    expect(bytes.length).toBeGreaterThanOrEqual(PAGE_BYTES);
    expect(bytes.length).toBeLessThan(PAGE_BYTES + oneScan);
    expect(await readEveryPage(service.origin, '/api/scans')).toHaveLength(20);
  });

  it('page the checks and the defects the same way', async () => {
    const pass = await operatorPass(service, 'op');
    for (let index = 0; index < 3; index += 1) {
      await postForm(service, '/app/check.php', `pass=${pass}&code=TAV-VAN-021`);
      await postForm(
        service,
        '/app/defect.php',
        `pass=${pass}&code=TAV-VAN-021&description=d${index}`,
      );
    }
    const checks = await fetch(`${service.origin}/api/checks?limit=2`);
    expect((await checks.json()) as CheckRecord[]).toHaveLength(2);
    expect(checks.headers.get('link')).toMatch(/^<\/api\/checks\?after=\d+&limit=2>; rel="next"$/);
    const defects = await readEveryPage<DefectRecord>(service.origin, '/api/defects?limit=2');
    expect(defects).toHaveLength(SEEDED_DEFECTS.length + 3);
  });

  it.each([
    'limit=0',
    `limit=${PAGE_LIMIT.max + 1}`,
    'limit=ten',
    'after=-1',
    'after=1&after=2',
    `after=${MAX_RECORD_ID + 1}`,
    // Number() would round it to the largest id.
    'after=9007199254740991.4',
    'after=09007199254740991',
  ])('refuse a page asked as %s with 400, saying what is taken', async (query) => {
    const response = await fetch(`${service.origin}/api/scans?${query}`);
    expect(response.status).toBe(400);
    const name = query.split('=')[0];
    const range = name === 'limit' ? `1 to ${PAGE_LIMIT.max}` : `0 to ${MAX_RECORD_ID}`;
    expect(await response.json()).toMatchObject({
      error: 'Bad page',
      message: `"${name}" is a whole number from ${range}.`,
    });
  });

  it.each([`after=${MAX_RECORD_ID}`, `after=${MAX_RECORD_ID - 1}&limit=1`])(
    'take a page asked as %s',
    async (query) => {
      const response = await fetch(`${service.origin}/api/scans?${query}`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual([]);
    },
  );
});

describe('the ids of a list', () => {
  // Rows written straight into the stopped service's store, as a hand or another tool would.
  async function writeRows(write: (db: Database.Database) => void): Promise<void> {
    await service.stop();
    const db = new Database(path.join(service.settings.dataDir, DATABASE_FILE));
    try {
      write(db);
    } finally {
      db.close();
    }
    // The first service's folder holds the store, and goes with it after the test.
    stopped.push(service);
    service = await startTestService({ dataDir: service.settings.dataDir });
  }
  const insertScan = (db: Database.Database, id: number | bigint, rawBody: Buffer) =>
    db
      .prepare(
        `INSERT INTO scans (id, username, scan, long, lat, raw_body, time)
         VALUES (?, 'op', 'TAV-VAN-021', '0.0', '0.0', ?, '2026-01-01T00:00:00.000Z')`,
      )
      .run(id, rawBody);

  it('reach the largest a page may start after, each written exactly, and go no further', async () => {
    await writeRows((db) => {
      insertScan(db, MAX_RECORD_ID - 1, Buffer.from('by hand'));
      // No id past the largest is ever stored, so none is written rounded: the next one, and the
      // first that a number cannot hold (as numbers, both are the next one).
      for (const past of [BigInt(1), BigInt(2)]) {
        expect(() => insertScan(db, BigInt(MAX_RECORD_ID) + past, Buffer.from('past it'))).toThrow(
          /CHECK constraint failed/,
        );
      }
    });
    expect((await postForm(service, '/app/index.php', scanBody('LAST'))).status).toBe(404);
    // The store holds its largest id: a scan is refused, not acknowledged and lost.
    expect((await postForm(service, '/app/index.php', scanBody('NONE'))).status).toBe(500);

    const scans = await readEveryPage<ScanRecord>(service.origin, '/api/scans?limit=1');
    expect(scans.map((scan) => [scan.id, scan.scan])).toEqual([
      [MAX_RECORD_ID - 1, 'TAV-VAN-021'],
      [MAX_RECORD_ID, 'LAST'],
    ]);
  });

  it('give a record larger than a page a page of its own, and then the rest', async () => {
    // Bigger than any post could make: some 3.5 MB of JSON.
    await writeRows((db) => insertScan(db, 1, Buffer.alloc(1.5 * PAGE_BYTES, 'a')));
    await postScans([scanBody('AFTER')]);

    const first = await fetch(`${service.origin}/api/scans`);
    const page = (await first.json()) as ScanRecord[];
    expect(page.map((scan) => scan.id)).toEqual([1]);
    expect(page[0].rawBody).toHaveLength(1.5 * PAGE_BYTES);
    expect(first.headers.get('link')).toBe(
      `</api/scans?after=1&limit=${PAGE_LIMIT.default}>; rel="next"`,
    );
    const rest = (await readJson<ScanRecord[]>(service, '/api/scans?after=1')).map(
      (scan) => scan.scan,
    );
    expect(rest).toEqual(['AFTER']);
  });
});
