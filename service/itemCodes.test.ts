import fs from 'node:fs';
import { createRequire } from 'node:module';

import { Resvg } from '@resvg/resvg-js';
import type * as ZXingReader from 'zxing-wasm/reader';

import { DEMO_ITEMS } from './demoItems';
import { startTestService, type TestService } from './testing';
import { locateReaderWasm } from '../webBuild/readerWasm';

// The decoder that the app's web scanner reads codes with: the zxing-wasm that barcode-detector
// itself loads, fed the .wasm that the web build serves.
const reader = createRequire(require.resolve('barcode-detector/pure'))(
  'zxing-wasm/reader',
) as typeof ZXingReader;

let service: TestService;
beforeAll(async () => {
  await reader.prepareZXingModule({
    overrides: { wasmBinary: new Uint8Array(fs.readFileSync(locateReaderWasm())).buffer },
    fireImmediately: true,
  });
  service = await startTestService();
});
afterAll(() => service.remove());

// The QR code as a phone's camera would see it on screen: the page's SVG drawn to pixels.
async function decodeSvg(svg: string): Promise<string[]> {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: 300 } }).render().asPng();
  const found = await reader.readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  return found.map((barcode) => barcode.text);
}

const svgsIn = (html: string) => html.match(/<svg[\s\S]*?<\/svg>/g) ?? [];

async function page(url: string): Promise<string> {
  const response = await fetch(service.origin + url);
  expect(response.status).toBe(200);
  return response.text();
}

describe('the QR codes the service shows', () => {
  it('give each card of the list its own item code when scanned', async () => {
    const cards = (await page('/items')).split('<div class="card">').slice(1);

    const read = await Promise.all(
      cards.map(async (card) => ({
        shown: /<p class="code">([^<]*)<\/p>/.exec(card)?.[1],
        scanned: await Promise.all(svgsIn(card).map(decodeSvg)),
      })),
    );

    expect(read).toEqual(DEMO_ITEMS.map(({ code }) => ({ shown: code, scanned: [[code]] })));
  });

  it.each(DEMO_ITEMS.map(({ code }) => code))('give %s on its own large page', async (code) => {
    const svgs = svgsIn(await page(`/items/${code}`));

    expect(await Promise.all(svgs.map(decodeSvg))).toEqual([[code]]);
  });
});
