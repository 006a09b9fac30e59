import type { ScanRecord } from './db';
import { FORM_BODY_LIMIT } from './forms';
import {
  FORM_TYPE,
  postForm,
  rawGet,
  readJson,
  startTestService,
  type TestService,
} from './testing';

const SCAN_FORM = 'username=op%40tavrin.example&scan=TAV-VAN-021&long=0.0&lat=0.0';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.remove());

describe('bad requests', () => {
  it.each<[string, string, string]>([
    ['GET', '/app/index.php', 'POST'],
    ['PUT', '/loginapp/login.php', 'POST'],
    ['DELETE', '/app/defect.php', 'POST'],
    ['POST', '/items', 'GET, HEAD'],
    ['POST', '/api/scans', 'GET, HEAD'],
  ])('answers %s %s with 405, allowing %s', async (method, url, allow) => {
    const response = await fetch(service.origin + url, {
      method,
      ...(method === 'GET' ? {} : { headers: { 'content-type': FORM_TYPE }, body: SCAN_FORM }),
    });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe(allow);
  });

  it.each<[string, string | null, string]>([
    ['JSON', 'application/json', '{"username":"a"}'],
    ['plain text', 'text/plain', SCAN_FORM],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x--'],
    [
      'a form in another charset',
      'application/x-www-form-urlencoded; charset=iso-8859-1',
      SCAN_FORM,
    ],
    ['a body without a content type', null, SCAN_FORM],
  ])('answers %s with 415', async (_case, contentType, body) => {
    const response = await postForm(service, '/app/index.php', body, contentType);
    expect(response.status).toBe(415);
    expect(await response.text()).toContain('application/x-www-form-urlencoded in UTF-8');
  });

  it.each<[string, string, string]>([
    ['a scan without lat', '/app/index.php', SCAN_FORM.replace('&lat=0.0', '')],
    ['a scan with the code twice', '/app/index.php', `${SCAN_FORM}&scan=TAV-EXC-014`],
    [
      'a defect without a description',
      '/app/defect.php',
      'username=a&code=TAV-VAN-021&description=+',
    ],
    [
      'a defect of unknown severity',
      '/app/defect.php',
      'username=a&code=TAV-VAN-021&description=x&severity=low',
    ],
    ['a check with an unknown point', '/app/check.php', 'username=a&code=TAV-VAN-021&point=wipers'],
  ])('answers %s with 400 and an HTML page saying why', async (_case, url, body) => {
    const response = await postForm(service, url, body);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toMatch(/<h1>[^<]+<\/h1>\s*<p>[^<]+<\/p>/);
  });

  it('answers a form over the size limit with 413', async () => {
    const body = `${SCAN_FORM}&pad=${'x'.repeat(FORM_BODY_LIMIT)}`;
    const response = await postForm(service, '/app/index.php', body);
    expect(response.status).toBe(413);
  });

  it.each([
    ['localhost:8642', 200],
    ['10.0.2.2:8642', 200], // the host machine as the Android emulator sees it
    ['tavrin.attacker.example:8642', 403], // a page that rebound its name to 127.0.0.1
  ])('answers a request for host %s with %i', async (host, status) => {
    expect((await rawGet(service.origin, '/api/scans', { host })).status).toBe(status);
  });

  it('records no scan for any refused request, and still serves afterwards', async () => {
    await postForm(service, '/app/index.php', SCAN_FORM.replace('&long=0.0', ''));
    await postForm(service, '/app/index.php', SCAN_FORM, 'application/json');
    await postForm(service, '/app/index.php', `${SCAN_FORM}&pad=${'x'.repeat(FORM_BODY_LIMIT)}`);
    expect(await readJson<ScanRecord[]>(service, '/api/scans')).toEqual([]);
    expect((await postForm(service, '/app/index.php', SCAN_FORM)).status).toBe(200);
  });
});
