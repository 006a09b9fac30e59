import fs from 'node:fs';
import path from 'node:path';

import { FORM_BODY_LIMIT } from './forms';
import { postForm, rawGet, startTestService, type TestService } from './testing';

let service: TestService;
afterEach(() => service.remove());

const SCAN_FORM = 'username=op%40tavrin.example&scan=TAV-VAN-021&long=0.0&lat=0.0';

// Another site's page that frames one of these answers can dress it up and steer the operator's
// click; the web build frames the service's pages from the same origin, so that alone is allowed.
// Nor may a browser read an answer as another type than it is sent as (a code page as script).
// Pages and JSON views change with every post, so none is kept; the web build's files are kept
// but asked again, so a new build is seen at once.
describe('every answer carries the safety headers', () => {
  type Asked = () => Promise<Response>;
  const table: [label: string, ask: Asked, status: number, cacheControl: string | null][] = [
    [
      'the item page of a scan',
      () => postForm(service, '/app/index.php', SCAN_FORM),
      200,
      'no-store',
    ],
    ['the list of codes', () => fetch(`${service.origin}/items`), 200, 'no-store'],
    ['one code', () => fetch(`${service.origin}/items/TAV-VAN-021`), 200, 'no-store'],
    ['an error page', () => postForm(service, '/app/defect.php', 'username=a'), 400, 'no-store'],
    ['the web build', () => fetch(`${service.origin}/`), 200, 'no-cache'],
    ['a file of the web build', () => fetch(`${service.origin}/app.js`), 200, 'no-cache'],
    [
      'an app route',
      () => fetch(`${service.origin}/HomePage`, { headers: { accept: 'text/html' } }),
      200,
      'no-cache',
    ],
    ['a JSON view', () => fetch(`${service.origin}/api/scans`), 200, 'no-store'],
    [
      'a JSON refusal',
      () => fetch(`${service.origin}/nothing`, { method: 'DELETE' }),
      404,
      'no-store',
    ],
    ['a file not in the web build', () => fetch(`${service.origin}/missing.js`), 404, null],
    [
      'a method a route does not answer',
      () => fetch(`${service.origin}/app/index.php`),
      405,
      'no-store',
    ],
    [
      'a form over the limit',
      () => postForm(service, '/app/index.php', `scan=${'A'.repeat(FORM_BODY_LIMIT)}`),
      413,
      'no-store',
    ],
  ];

  beforeEach(async () => {
    service = await startTestService();
    fs.mkdirSync(service.settings.distDir, { recursive: true });
    fs.writeFileSync(path.join(service.settings.distDir, 'index.html'), '<!doctype html>');
    fs.writeFileSync(path.join(service.settings.distDir, 'app.js'), 'console.log(1);');
  });

  it.each(table)('%s', async (_label, ask, status, cacheControl) => {
    const response = await ask();
    expect(response.status).toBe(status);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(response.headers.get('content-security-policy')).toMatch(
      /(^|; )frame-ancestors 'self'(;|$)/,
    );
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('also on a URL the router refuses before any route runs', async () => {
    const response = await rawGet(service.origin, '/%zz');
    expect(response.status).toBe(400);
    expect(response.head).toMatch(/\r\nx-frame-options: SAMEORIGIN\r\n/i);
    expect(response.head).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
  });
});
