import type { DefectRecord, ScanRecord } from './db';
import { SEEDED_DEFECTS } from './demoItems';
import { FORM_BODY_LIMIT } from './forms';
import {
  FORM_TYPE,
  operatorPass,
  postForm,
  rawExchange,
  readJson,
  startTestService,
  type TestService,
} from './testing';

const SCAN_FORM = 'username=op%40tavrin.example&scan=TAV-VAN-021&long=0.0&lat=0.0';

let service: TestService;

// A defect report with these header lines ("PORT" stands for the service's), and whether it was
// stored.
async function expectDefectReport(headers: [string, string][], status: number): Promise<void> {
  const port = new URL(service.origin).port;
  const head = [
    'POST /app/defect.php HTTP/1.1',
    `host: ${new URL(service.origin).host}`,
    `content-type: ${FORM_TYPE}`,
    ...headers.map(([name, value]) => `${name}: ${value.replace('PORT', port)}`),
  ];
  const body = `pass=${await operatorPass(service, 'a')}&code=TAV-VAN-021&description=Mirror+cracked`;

  expect((await rawExchange(service.origin, head, body)).status).toBe(status);

  const defects = await readJson<DefectRecord[]>(service, '/api/defects');
  expect(defects).toHaveLength(SEEDED_DEFECTS.length + (status === 200 ? 1 : 0));
}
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
    ['a defect without a description', '/app/defect.php', 'pass=x&code=TAV-VAN-021&description=+'],
    [
      'a defect of unknown severity',
      '/app/defect.php',
      'pass=x&code=TAV-VAN-021&description=x&severity=low',
    ],
    ['a check with an unknown point', '/app/check.php', 'pass=x&code=TAV-VAN-021&point=wipers'],
  ])('answers %s with 400 and an HTML page saying why', async (_case, url, body) => {
    const response = await postForm(service, url, body);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toMatch(/<h1>[^<]+<\/h1>\s*<p>[^<]+<\/p>/);
  });

  it.each<[string, string, string]>([
    ['one field', SCAN_FORM.replace('&lat=0.0', ''), 'The form must have the field "lat".'],
    [
      'two fields',
      SCAN_FORM.replace('&long=0.0&lat=0.0', ''),
      'The form must have the fields "long", "lat".',
    ],
  ])('names the missing %s of a form', async (_case, body, message) => {
    const response = await postForm(service, '/app/index.php', body);
    expect(response.status).toBe(400);
    expect(await response.text()).toContain(message.replaceAll('"', '&quot;'));
  });

  it('answers a form over the size limit with 413', async () => {
    const body = `${SCAN_FORM}&pad=${'x'.repeat(FORM_BODY_LIMIT)}`;
    const response = await postForm(service, '/app/index.php', body);
    expect(response.status).toBe(413);
  });

  it.each<[string, string[], string, number]>([
    ['localhost', ['localhost:8642'], '/api/scans', 200],
    ['the emulator', ['10.0.2.2:8642'], '/api/scans', 200], // the host as the Android emulator sees it
    ['another name', ['tavrin.attacker.example:8642'], '/api/scans', 403], // a page that rebound its name to 127.0.0.1
    // fastify answers a URL it cannot route before any hook runs; the host is still checked first
    ['another name, a malformed URL', ['tavrin.attacker.example:8642'], '/%zz', 403],
    ['localhost, a malformed URL', ['localhost:8642'], '/%zz', 400],
    ['two Host headers', ['127.0.0.1:8642', 'tavrin.attacker.example'], '/api/scans', 400],
    ['two Host headers, both loopback', ['127.0.0.1:8642', '127.0.0.1:8642'], '/api/scans', 400],
    // An absolute-form request line names the host that HTTP goes by, whatever Host says.
    ['another name in the request line', ['127.0.0.1:8642'], 'http://evil.example/api/scans', 403],
    ['another name in the request line, https', ['127.0.0.1:8642'], 'https://evil.example/', 403],
    ['user-info before another name', ['127.0.0.1:8642'], 'http://127.0.0.1@evil.example/', 403],
    ['another name, a malformed absolute URL', ['127.0.0.1:8642'], 'http://evil.example/%zz', 403],
    [
      'its own name in the request line',
      ['127.0.0.1:8642'],
      'http://127.0.0.1:8642/api/scans',
      200,
    ],
  ])('answers a request for %s (Host %j, %s) with %i', async (_case, hosts, url, status) => {
    const head = [`GET ${url} HTTP/1.1`, ...hosts.map((host) => `host: ${host}`)];
    expect((await rawExchange(service.origin, head)).status).toBe(status);
  });

  // What reaches the service from a page of another site, and from the app's own pages: the web
  // build and the service's pages post from its origin, an Android web view's first POST may
  // carry no Origin, "null", or the emulator's name for the host.
  it.each<[string, Record<string, string>, number]>([
    ['a foreign Origin', { origin: 'https://tavrin.attacker.example' }, 403],
    ['another port of localhost', { origin: 'http://localhost:1' }, 403],
    ['https on the own name', { origin: 'https://127.0.0.1:PORT' }, 403],
    ['an Origin that is not a URL', { origin: 'tavrin' }, 403],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
    [
      'a cross-site post with Origin null', // a sandboxed frame of another site
      { origin: 'null', 'sec-fetch-site': 'cross-site' },
      403,
    ],
    ['the own origin', { origin: 'http://127.0.0.1:PORT', 'sec-fetch-site': 'same-origin' }, 200],
    ['the emulator origin', { origin: 'http://10.0.2.2:PORT' }, 200],
    ['Origin null', { origin: 'null', 'sec-fetch-site': 'none' }, 200],
    ['no Origin', {}, 200],
    // A form posted on another port of this host and redirected here by 307 or 308.
    ['Origin null, same-site', { origin: 'null', 'sec-fetch-site': 'same-site' }, 403],
    ['Origin null, same-origin', { origin: 'null', 'sec-fetch-site': 'same-origin' }, 200],
    ['same-site without Origin', { 'sec-fetch-site': 'same-site' }, 403],
    [
      'same-site from the own origin',
      { origin: 'http://127.0.0.1:PORT', 'sec-fetch-site': 'same-site' },
      200,
    ],
    [
      'same-site from another port',
      { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' },
      403,
    ],
    ['cross-site in capitals', { 'sec-fetch-site': 'CROSS-SITE' }, 403],
    [
      'Same-Origin in mixed case',
      { origin: 'http://127.0.0.1:PORT', 'sec-fetch-site': 'Same-Origin' },
      200,
    ],
    ['a Sec-Fetch-Site value of no meaning', { 'sec-fetch-site': 'elsewhere' }, 403],
    ['two values in one header', { 'sec-fetch-site': 'same-origin, cross-site' }, 403],
  ])('answers a defect report with %s with %i', async (_case, headers, status) => {
    await expectDefectReport(Object.entries(headers), status);
  });

  // Node joins repeated headers into one value; every line must pass on its own.
  it.each<[string, [string, string][], number]>([
    [
      'Sec-Fetch-Site same-origin, then cross-site',
      [
        ['sec-fetch-site', 'same-origin'],
        ['sec-fetch-site', 'cross-site'],
      ],
      403,
    ],
    [
      'Sec-Fetch-Site cross-site, then same-origin',
      [
        ['sec-fetch-site', 'cross-site'],
        ['sec-fetch-site', 'same-origin'],
      ],
      403,
    ],
    [
      'Sec-Fetch-Site none twice',
      [
        ['sec-fetch-site', 'none'],
        ['sec-fetch-site', 'none'],
      ],
      200,
    ],
    [
      'the own Origin, then another',
      [
        ['origin', 'http://127.0.0.1:PORT'],
        ['origin', 'https://evil.example'],
      ],
      403,
    ],
    // Header names come in any letter case: a browser writes "Sec-Fetch-Site".
    ['Sec-Fetch-Site cross-site, as a browser writes it', [['Sec-Fetch-Site', 'cross-site']], 403],
    ['a second Host in capitals', [['HOST', 'tavrin.attacker.example']], 400],
    [
      'Origin null, then the own one, same-site',
      [
        ['origin', 'null'],
        ['origin', 'http://127.0.0.1:PORT'],
        ['sec-fetch-site', 'same-site'],
      ],
      403,
    ],
  ])('answers a defect report with %s with %i', async (_case, headers, status) => {
    await expectDefectReport(headers, status);
  });

  // Node's parser used to drop every header past about the 1,015th before any check saw it.
  const fillers = (count: number): [string, string][] =>
    Array.from({ length: count }, (_, index) => [`x-${index}`, '1']);
  it.each<[string, [string, string][], number]>([
    [
      'a foreign Origin, cross-site, behind 1,020 fillers',
      [...fillers(1020), ['origin', 'https://evil.example'], ['sec-fetch-site', 'cross-site']],
      403,
    ],
    [
      'the own Origin behind 1,020 fillers',
      [...fillers(1020), ['origin', 'http://127.0.0.1:PORT']],
      200,
    ],
  ])('answers a defect report with %s with %i', async (_case, headers, status) => {
    await expectDefectReport(headers, status);
  });

  it('sees a second Host behind 2,000 fillers, and refuses a head past the size limit', async () => {
    const head = (count: number, extra: string[]) => [
      'GET /api/items HTTP/1.1',
      `host: ${new URL(service.origin).host}`,
      ...fillers(count).map(([name, value]) => `${name}: ${value}`),
      ...extra,
    ];
    expect((await rawExchange(service.origin, head(2000, ['host: evil.example']))).status).toBe(
      400,
    );
    expect((await rawExchange(service.origin, head(4000, []))).status).toBe(431);
  });

  // Each case breaks a call its route makes once, as a fault deep in the service would.
  const failOnce = (spy: jest.SpyInstance) =>
    spy.mockImplementationOnce(() => {
      throw new Error('the disk caught fire');
    });
  it.each<[string, () => jest.SpyInstance, () => Promise<Response>, RegExp]>([
    [
      'a JSON view',
      () => jest.spyOn(JSON, 'stringify'),
      () => fetch(`${service.origin}/api/items`),
      /"error":"Internal Server Error"/,
    ],
    [
      'a page',
      () => jest.spyOn(URLSearchParams.prototype, 'getAll'),
      () => postForm(service, '/app/index.php', SCAN_FORM),
      /<h1>Internal Server Error<\/h1>/,
    ],
  ])('answers a fault on %s with 500, titled as one', async (_case, spy, ask, title) => {
    const broken = failOnce(spy());
    const response = await ask();
    broken.mockRestore();
    const text = await response.text();
    expect(response.status).toBe(500);
    expect(text).toMatch(title);
    expect(text).toContain('Something went wrong in the service.');
    expect(text).not.toContain('fire');
  });

  it('records no scan for any refused request, and still serves afterwards', async () => {
    await postForm(service, '/app/index.php', SCAN_FORM.replace('&long=0.0', ''));
    await postForm(service, '/app/index.php', SCAN_FORM, 'application/json');
    await postForm(service, '/app/index.php', `${SCAN_FORM}&pad=${'x'.repeat(FORM_BODY_LIMIT)}`);
    expect(await readJson<ScanRecord[]>(service, '/api/scans')).toEqual([]);
    expect((await postForm(service, '/app/index.php', SCAN_FORM)).status).toBe(200);
  });
});
