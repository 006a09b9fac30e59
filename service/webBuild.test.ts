import fs from 'node:fs';
import path from 'node:path';

import { rawGet, startTestService, type TestService } from './testing';

const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
const INDEX = '<!doctype html><title>Tavrin app</title><div id="root"></div>';

let service: TestService;
afterEach(() => service.remove());

// A tiny stand-in for `expo export` output, with a secret beside it that must stay unreachable.
function writeFixtureDist(distDir: string): void {
  fs.mkdirSync(path.join(distDir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(distDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(distDir, 'zxing_reader.wasm'), WASM);
  fs.writeFileSync(path.join(distDir, '_expo/static/js/web/index-1a2b.js'), 'console.log(1);');
  // What else an export holds: the icon font, the images, the favicon.
  fs.mkdirSync(path.join(distDir, 'fonts'));
  fs.writeFileSync(path.join(distDir, 'fonts/MaterialIcons.4e85.ttf'), 'font bytes');
  fs.writeFileSync(path.join(distDir, 'bg.c20b.jpg'), 'jpeg bytes');
  fs.writeFileSync(path.join(distDir, 'logo.8bce@2x.png'), 'png bytes');
  fs.writeFileSync(path.join(distDir, 'favicon.ico'), 'icon bytes');
  fs.writeFileSync(path.join(distDir, '.tavrin-build.json'), '{}');
  fs.writeFileSync(path.join(distDir, '..', 'secret.txt'), 'do not serve');
  // Links inside the build that lead out of it, to a file and to a folder.
  fs.symlinkSync(path.join(distDir, '..', 'secret.txt'), path.join(distDir, 'notes.txt'));
  fs.symlinkSync(path.join(distDir, '..'), path.join(distDir, 'assets'));
  // A sibling whose name starts with the build folder's own, and a link into it.
  fs.mkdirSync(`${distDir}-private`);
  fs.writeFileSync(path.join(`${distDir}-private`, 'secret.txt'), 'do not serve');
  fs.symlinkSync(path.join(`${distDir}-private`, 'secret.txt'), path.join(distDir, 'private.txt'));
}

describe('the web build', () => {
  beforeEach(async () => {
    service = await startTestService();
    writeFixtureDist(service.settings.distDir);
  });

  it('answers HEAD / with 200 and the index page headers, and GET / with the page', async () => {
    const head = await fetch(`${service.origin}/`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(head.headers.get('content-length')).toBe(String(Buffer.byteLength(INDEX)));
    expect(await head.text()).toBe('');

    const get = await fetch(`${service.origin}/`);
    expect(await get.text()).toBe(INDEX);
  });

  it.each([
    ['/zxing_reader.wasm', 'application/wasm'],
    ['/_expo/static/js/web/index-1a2b.js', 'text/javascript; charset=utf-8'],
    ['/fonts/MaterialIcons.4e85.ttf', 'font/ttf'],
    ['/bg.c20b.jpg', 'image/jpeg'],
    ['/logo.8bce@2x.png', 'image/png'],
    ['/favicon.ico', 'image/x-icon'],
  ])('serves %s as %s, byte for byte', async (url, type) => {
    const response = await fetch(service.origin + url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const expected = fs.readFileSync(path.join(service.settings.distDir, url));
    expect(Buffer.from(await response.arrayBuffer()).equals(expected)).toBe(true);
  });

  // A browser's navigation names text/html; a script's fetch of a missing file must not get a page.
  it.each<[accept: string | undefined, status: number]>([
    ['text/html', 200],
    ['text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8', 200],
    ['*/*', 404],
    ['application/json', 404],
    [undefined, 404], // no Accept at all
  ])('answers an app route asked for with Accept %s by %i', async (accept, status) => {
    const response = await rawGet(service.origin, '/HomePage', accept ? { accept } : {});
    expect(response.status).toBe(status);
    if (status === 200) expect(response.body).toBe(INDEX);
    else expect(response.body).not.toContain('<title>Tavrin app</title>');
  });

  it.each(['/missing.js', '/missing.json'])(
    'answers a missing file %s by 404, even asked for as a page',
    async (url) => {
      const response = await fetch(service.origin + url, { headers: { accept: 'text/html' } });
      expect(response.status).toBe(404);
    },
  );

  // The router's own limit on a parameter is 100 characters; past it, the path fell through to
  // the app's catch-all.
  it.each([101, 8000])(
    'answers an item code of %i characters with the unknown-code page',
    async (length) => {
      const response = await fetch(`${service.origin}/items/${'A'.repeat(length)}`, {
        headers: { accept: 'text/html' },
      });
      expect(response.status).toBe(404);
      expect(await response.text()).toContain('<title>Unknown code - Tavrin</title>');
    },
  );

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/.tavrin-build.json',
    '/notes.txt',
    '/assets/secret.txt',
    '/private.txt',
  ])('serves nothing outside the build or hidden: %s', async (rawPath) => {
    const response = await rawGet(service.origin, rawPath);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('do not serve');
  });
});

describe('without a web build', () => {
  it('answers GET and HEAD / with a page saying how to build it', async () => {
    service = await startTestService();
    const head = await fetch(`${service.origin}/`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    const page = await (await fetch(`${service.origin}/`)).text();
    expect(page).toContain('npm run build:web');
  });
});
