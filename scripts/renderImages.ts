// Renders the app's images from the hand-drawn SVG sources in assets/source into assets/images.
// Run with `npx tsx scripts/renderImages.ts`; the committed images are exactly its output.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { encode as encodeJpeg } from 'jpeg-js';

export const SOURCE_DIR = join(__dirname, '..', 'assets', 'source');
export const OUTPUT_DIR = join(__dirname, '..', 'assets', 'images');

// React Native picks name@2x/name@3x by screen density; the 1x file sets the size in logical pixels.
export const DENSITIES = [1, 2, 3] as const;
const JPEG_QUALITY = 80;

export type ImageFormat = 'png' | 'jpeg';

export type ImageSource = { name: string; format: ImageFormat };

export const IMAGES: readonly ImageSource[] = [
  { name: 'bg', format: 'jpeg' },
  { name: 'logo', format: 'png' },
  { name: 'scanIcon', format: 'png' },
  { name: 'location', format: 'png' },
  { name: 'icon1', format: 'png' },
  { name: 'icon2', format: 'png' },
  { name: 'icon3', format: 'png' },
];

export type RenderedFile = { file: string; width: number; height: number; data: Buffer };

export function readSource(name: string): string {
  return readFileSync(join(SOURCE_DIR, `${name}.svg`), 'utf8');
}

export function rasterize(svg: string, zoom: number) {
  // No system fonts: the sources are paths only, and output must not depend on the machine.
  return new Resvg(svg, {
    fitTo: { mode: 'zoom', value: zoom },
    font: { loadSystemFonts: false },
    logLevel: 'error',
  }).render();
}

export function densityFileName(name: string, density: number): string {
  return density === 1 ? `${name}.png` : `${name}@${density}x.png`;
}

export function renderImage(image: ImageSource, svg = readSource(image.name)): RenderedFile[] {
  if (image.format === 'jpeg') {
    // A full-screen background scaled to cover: one file is enough, and JPEG keeps it small.
    const raster = rasterize(svg, 1);
    const { width, height } = raster;
    const data = encodeJpeg({ width, height, data: raster.pixels }, JPEG_QUALITY).data;
    return [{ file: `${image.name}.jpg`, width, height, data }];
  }
  return DENSITIES.map((density) => {
    const raster = rasterize(svg, density);
    return {
      file: densityFileName(image.name, density),
      width: raster.width,
      height: raster.height,
      data: raster.asPng(),
    };
  });
}

export function renderAll(): RenderedFile[] {
  return IMAGES.flatMap((image) => renderImage(image));
}

if (require.main === module) {
  for (const rendered of renderAll()) {
    writeFileSync(join(OUTPUT_DIR, rendered.file), rendered.data);
    const kb = (rendered.data.length / 1024).toFixed(1);
    console.log(`${rendered.file} ${rendered.width}x${rendered.height} ${kb} KB`);
  }
}
