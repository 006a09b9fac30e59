import type { CheckRecord, DefectRecord, ScanRecord } from './db';
import { SEEDED_DEFECTS } from './demoItems';
import { FORM_BODY_LIMIT } from './forms';
import { PAGE_BYTES, PAGE_LIMIT } from './paging';
import {
  operatorPass,
  postForm,
  readEveryPage,
  startTestService,
  type TestService,
} from './testing';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.remove());

const scanBody = (code: string) => `username=op&scan=${code}&long=0.0&lat=0.0`;

async function postScans(bodies: string[]): Promise<void> {
  for (const body of bodies)
    expect((await postForm(service, '/app/index.php', body)).status).not.toBe(500);
}

describe('the JSON lists', () => {
  it('answer a page at a time, naming the next one, until every record was read', async () => {
    const count = PAGE_LIMIT.default + 30;
    await postScans(Array.from({ length: count }, (_, index) => scanBody(`CODE-${index}`)));

    const first = await fetch(`${service.origin}/api/scans`);
    const firstPage = (await first.json()) as ScanRecord[];
    expect(firstPage).toHaveLength(PAGE_LIMIT.default);
    const lastId = firstPage.at(-1)?.id;
    expect(first.headers.get('link')).toBe(
      `</api/scans?after=${lastId}&limit=${PAGE_LIMIT.default}>; rel="next"`,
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

  it.each(['limit=0', `limit=${PAGE_LIMIT.max + 1}`, 'limit=ten', 'after=-1', 'after=1&after=2'])(
    'refuse a page asked as %s with 400',
    async (query) => {
      const response = await fetch(`${service.origin}/api/scans?${query}`);
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ error: 'Bad page' });
    },
  );
});
