import http from 'node:http';

import { expect, test } from './harness';
import { E2E_OTHER_PORT, E2E_PORT } from './settings';
import type { DefectRecord } from '../service/db';

// Another origin on this host: a page whose form posts to its own URL, which answers with a
// redirect to the service. The browser follows a 307 or 308 with the form, an Origin of "null"
// and Sec-Fetch-Site "same-site".
let otherServer: http.Server;

test.beforeAll(async () => {
  otherServer = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', `http://${request.headers.host}`);
    if (request.method === 'POST' && url.pathname === '/forward') {
      const target = `http://${url.hostname}:${E2E_PORT}${url.searchParams.get('to')}`;
      response.writeHead(Number(url.searchParams.get('status')), { location: target });
      response.end();
      return;
    }
    const status = url.searchParams.get('status');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><title>Prize draw</title>
      <form method="POST" action="/forward?status=${status}&to=/app/defect.php">
        <input type="hidden" name="username" value="forger">
        <input type="hidden" name="code" value="TAV-VAN-021">
        <input type="hidden" name="description" value="Forged defect">
        <button>Enter the draw</button>
      </form>
      <iframe title="framed" src="http://${url.hostname}:${E2E_PORT}/items"></iframe>`);
  });
  await new Promise<void>((resolve) => otherServer.listen(E2E_OTHER_PORT, '127.0.0.1', resolve));
});

test.afterAll(() => new Promise<void>((resolve) => otherServer.close(() => resolve())));

async function defects(origin: string): Promise<DefectRecord[]> {
  return (await (await fetch(`${origin}/api/defects`)).json()) as DefectRecord[];
}

for (const [host, status] of [
  ['127.0.0.1', 307],
  ['127.0.0.1', 308],
  ['localhost', 307],
] as const) {
  test(`a form another port of ${host} redirects by ${status} files no defect`, async ({
    page,
    service,
    expectConsoleError,
    snap,
  }) => {
    const before = await defects(service.origin);
    // Chromium reports the refused frame and the refused post.
    expectConsoleError(/frame-ancestors|X-Frame-Options|status of 403/);
    await page.goto(`http://${host}:${E2E_OTHER_PORT}/?status=${status}`);

    await page.getByRole('button', { name: 'Enter the draw' }).click();

    // What the operator sees: the service's refusal, on the service's address.
    await expect(page.getByRole('heading', { name: 'Cross-site request' })).toBeVisible();
    expect(new URL(page.url()).port).toBe(String(E2E_PORT));
    expect(await defects(service.origin)).toEqual(before);
    await snap(`forged-${host}-${status}`);
  });
}

test('a page of another port cannot frame the service', async ({ page, expectConsoleError }) => {
  expectConsoleError(/frame-ancestors|X-Frame-Options/);
  await page.goto(`http://127.0.0.1:${E2E_OTHER_PORT}/?status=307`);

  const frame = page.frameLocator('iframe[title="framed"]');
  // The browser shows its own error page in the frame instead of the list of codes.
  await expect(page.locator('iframe[title="framed"]')).toBeVisible();
  await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
  await expect(frame.getByText('TAV-VAN-021')).toHaveCount(0);
});
