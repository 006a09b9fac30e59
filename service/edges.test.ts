import path from 'node:path';

import Database from 'better-sqlite3';

import { DEFECT_PATH, SCAN_PATH } from './app';
import { DATABASE_FILE, type DefectRecord } from './db';
import {
  FORM_TYPE,
  operatorPass,
  postForm,
  readJson,
  startTestService,
  type TestService,
} from './testing';

const OPERATOR = 'username=op%40tavrin.example';

describe('the pages and records of one item', () => {
  let service: TestService;
  // The service's pages post their forms under the pass that the scan's page carries.
  let signedForm: string;
  beforeEach(async () => {
    service = await startTestService();
    signedForm = `pass=${await operatorPass(service, 'op@tavrin.example')}`;
  });
  afterEach(() => service.remove());

  const scanPage = async (long: string, lat: string) => {
    const response = await postForm(
      service,
      SCAN_PATH,
      `${OPERATOR}&scan=TAV-VAN-021&long=${long}&lat=${lat}`,
    );
    return response.text();
  };

  it.each([
    ['0.0', '0.0', 'No position was sent with this scan.'],
    // One coordinate on the equator or the prime meridian is a position all the same.
    ['-0.1276', '0.0', 'Latitude 0.0, longitude -0.1276'],
    ['0.0', '51.5072', 'Latitude 51.5072, longitude 0.0'],
  ])('a scan at longitude %s, latitude %s shows "%s"', async (long, lat, shown) => {
    expect(await scanPage(long, lat)).toContain(shown);
  });

  it('records a defect sent without a severity as minor, and shows it so', async () => {
    const response = await postForm(
      service,
      DEFECT_PATH,
      `${signedForm}&code=TAV-VAN-021&description=Wiper+torn`,
    );
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('Minor: safe to use');
    const defects = await readJson<DefectRecord[]>(service, '/api/defects');
    expect(defects.at(-1)).toMatchObject({ description: 'Wiper torn', severity: 'minor' });
  });

  it('takes a form of 32 KiB, the limit a phone sends in time, and refuses one byte more', async () => {
    const form = `${signedForm}&code=TAV-VAN-021&description=Dent&notes=`;
    const padded = (length: number) => form + 'x'.repeat(length - form.length);
    expect((await postForm(service, DEFECT_PATH, padded(32 * 1024))).status).toBe(200);
    expect((await postForm(service, DEFECT_PATH, padded(32 * 1024 + 1))).status).toBe(413);
  });

  it('accepts a form whose charset is named in upper case', async () => {
    const response = await postForm(
      service,
      DEFECT_PATH,
      `${signedForm}&code=TAV-VAN-021&description=Horn+dead`,
      `${FORM_TYPE}; charset=UTF-8`,
    );
    expect(response.status).toBe(200);
  });

  it('no longer lists a defect, nor counts it, once the workshop has closed it', async () => {
    for (const description of ['Mirror+loose', 'Horn+dead']) {
      await postForm(
        service,
        DEFECT_PATH,
        `${signedForm}&code=TAV-VAN-021&description=${description}`,
      );
    }
    expect(await scanPage('0.0', '0.0')).toContain('2 outstanding defects');

    // The workshop closes defects in the database itself; this service has no page for it.
    const db = new Database(path.join(service.settings.dataDir, DATABASE_FILE));
    db.prepare("UPDATE defects SET status = 'closed' WHERE description = 'Mirror loose'").run();
    db.close();

    const page = await scanPage('0.0', '0.0');
    expect(page).toContain('1 outstanding defect');
    expect(page).toContain('Horn dead');
    expect(page).not.toContain('Mirror loose');
  });
});
