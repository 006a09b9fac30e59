/*
 * Asks for one answer of each kind, from pages and JSON to errors and the web build, and checks
 * the two headers that limit framing. A single table drives the common test, while a malformed URL
 * is tested apart through a raw request, whose head is matched as text.
 */
import fs from 'node:fs';
import path from 'node:path';

import { postForm, rawGet, startTestService, type TestService } from './testing';

let service: TestService;
afterEach(() => service.remove());

const SCAN_FORM = 'username=op%40tavrin.example&scan=TAV-VAN-021&long=0.0&lat=0.0';

// Another site's page that frames one of these answers can dress it up and steer the operator's
// click; the web build frames the service's pages from the same origin, so that alone is allowed.
describe('every answer refuses to be framed by another origin', () => {
  type Asked = () => Promise<Response>;
  // Each row holds a function, not a URL, because the table is built before any service has
  // started and its origin is known.
  const table: [label: string, ask: Asked][] = [
    ['the item page of a scan', () => postForm(service, '/app/index.php', SCAN_FORM)],
    ['the list of codes', () => fetch(`${service.origin}/items`)],
    ['one code', () => fetch(`${service.origin}/items/TAV-VAN-021`)],
    ['an error page', () => postForm(service, '/app/defect.php', 'username=a')],
    ['the web build', () => fetch(`${service.origin}/`)],
    [
      'an app route',
      () => fetch(`${service.origin}/HomePage`, { headers: { accept: 'text/html' } }),
    ],
    ['a JSON view', () => fetch(`${service.origin}/api/scans`)],
    ['a JSON refusal', () => fetch(`${service.origin}/nothing`, { method: 'DELETE' })],
  ];

  beforeEach(async () => {
    service = await startTestService();
    // Gives the web build and app route rows a page to be answered with.
    fs.mkdirSync(service.settings.distDir, { recursive: true });
    fs.writeFileSync(path.join(service.settings.distDir, 'index.html'), '<!doctype html>');
  });

  it.each(table)('%s', async (_label, ask) => {
    const response = await ask();
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    // Matches the whole directive wherever it stands in the policy; a further source after 'self'
    // would fail.
    expect(response.headers.get('content-security-policy')).toMatch(
      /(^|; )frame-ancestors 'self'(;|$)/,
    );
  });

  it('also on a URL the router refuses before any route runs', async () => {
    // "%zz" is not valid percent-encoding, so the path cannot be decoded.
    const response = await rawGet(service.origin, '/%zz');
    expect(response.status).toBe(400);
    expect(response.head).toMatch(/\r\nx-frame-options: SAMEORIGIN\r\n/i);
  });
});
