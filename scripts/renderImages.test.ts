import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { decode as decodeJpeg } from 'jpeg-js';

import {
  DENSITIES,
  IMAGES,
  OUTPUT_DIR,
  densityFileName,
  readSource,
  renderImage,
  type RenderedFile,
} from './renderImages';

type Rgba = { width: number; height: number; data: Uint8Array };

// Enough of PNG for resvg's output: 8-bit RGBA, not interlaced.
function decodePng(png: Buffer): Rgba {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const [depth, colourType, , , interlace] = png.subarray(24, 29);
  if (depth !== 8 || colourType !== 6 || interlace !== 0) {
    throw new Error(`unexpected PNG format: depth ${depth}, colour type ${colourType}`);
  }
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') {
      idat.push(png.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? data[y * stride + x - 4] : 0;
      const up = y > 0 ? data[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? data[(y - 1) * stride + x - 4] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      data[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  return { width, height, data };
}

function decode(file: string, bytes: Buffer): Rgba {
  return file.endsWith('.jpg') ? decodeJpeg(bytes, { useTArray: true }) : decodePng(bytes);
}

function committed(file: string): Buffer {
  return readFileSync(join(OUTPUT_DIR, file));
}

function declaredSize(name: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(readSource(name))?.[0] ?? '';
  const attribute = (key: string) => Number(new RegExp(`\\b${key}="([\\d.]+)"`).exec(root)?.[1]);
  return { width: attribute('width'), height: attribute('height') };
}

// Largest channel difference after premultiplying, so invisible colour under alpha 0 is ignored.
function largestDifference(a: Rgba, b: Rgba): number {
  let largest = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      const va = c === 3 ? a.data[i + 3] : (a.data[i + c] * a.data[i + 3]) / 255;
      const vb = c === 3 ? b.data[i + 3] : (b.data[i + c] * b.data[i + 3]) / 255;
      largest = Math.max(largest, Math.abs(va - vb));
    }
  }
  return largest;
}

const pngImages = IMAGES.filter((image) => image.format === 'png');
const fresh: RenderedFile[] = IMAGES.flatMap((image) => renderImage(image));

describe('rendered images', () => {
  it.each(pngImages.map((image) => image.name))(
    '%s: 1x has the size its source declares, 2x and 3x scale it exactly',
    (name) => {
      const natural = declaredSize(name);
      expect(natural.width).toBeGreaterThan(0);
      for (const density of DENSITIES) {
        const png = committed(densityFileName(name, density));
        expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual({
          width: natural.width * density,
          height: natural.height * density,
        });
      }
    },
  );

  // A small tolerance lets another platform's build of the renderer differ in rounding only.
  it.each(fresh.map((rendered) => [rendered.file, rendered] as const))(
    'committed %s is what the script renders now',
    (file, rendered) => {
      const bytes = committed(file);
      if (bytes.equals(rendered.data)) return;
      const expected = decode(file, rendered.data);
      const actual = decode(file, bytes);
      expect([actual.width, actual.height]).toEqual([expected.width, expected.height]);
      expect(largestDifference(actual, expected)).toBeLessThanOrEqual(
        file.endsWith('.jpg') ? 4 : 2,
      );
    },
  );

  // Contrast ratios on the darkest pixel: 7 and 4.5 are the accessibility levels for body text.
  it.each([
    ['black body text', [0, 0, 0], 7],
    ['the red headings and links', [0xb6, 0x0a, 0x0a], 4.5],
  ] as const)('bg.jpg keeps %s readable everywhere', (_, colour, ratio) => {
    const bg = decode('bg.jpg', committed('bg.jpg'));
    expect(bg.height / bg.width).toBeGreaterThanOrEqual(16 / 9);
    const linear = Array.from({ length: 256 }, (_, c) =>
      c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4,
    );
    const luminance = (r: number, g: number, b: number) =>
      0.2126 * linear[r] + 0.7152 * linear[g] + 0.0722 * linear[b];
    let darkest = 1;
    for (let i = 0; i < bg.data.length; i += 4) {
      darkest = Math.min(darkest, luminance(bg.data[i], bg.data[i + 1], bg.data[i + 2]));
    }
    expect(
      (darkest + 0.05) / (luminance(colour[0], colour[1], colour[2]) + 0.05),
    ).toBeGreaterThanOrEqual(ratio);
  });

  // The scan image is clipped to rounded corners by the screen, so it must fill its square;
  // every other picture sits on the background, which must show round it.
  it.each([
    ['scanIcon', 255],
    ['logo', 0],
    ['location', 0],
    ['icon1', 0],
    ['icon2', 0],
    ['icon3', 0],
  ] as const)('%s has corner alpha %d at every density', (name, alpha) => {
    for (const density of DENSITIES) {
      const { width, height, data } = decodePng(committed(densityFileName(name, density)));
      const corners = [
        [0, 0],
        [width - 1, 0],
        [0, height - 1],
        [width - 1, height - 1],
      ];
      for (const [x, y] of corners) {
        expect(data[(y * width + x) * 4 + 3]).toBe(alpha);
      }
    }
  });
});
