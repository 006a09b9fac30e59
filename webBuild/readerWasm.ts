import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export const READER_WASM = 'zxing_reader.wasm';

const requireHere = createRequire(__filename);

// The zxing-wasm that barcode-detector itself loads, found from barcode-detector's own folder
// (its exports hide package.json, so resolve an exported entry and go on from there).
export function locateReaderWasm(): string {
  const detectorEntry = requireHere.resolve('barcode-detector/pure');
  return createRequire(detectorEntry).resolve(`zxing-wasm/reader/${READER_WASM}`);
}

export function expectedReaderSha256(): string | undefined {
  const pure = requireHere('barcode-detector/pure') as { ZXING_WASM_SHA256?: unknown };
  return typeof pure.ZXING_WASM_SHA256 === 'string' ? pure.ZXING_WASM_SHA256 : undefined;
}

export function sha256Of(file: string): string {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

// Copies the decoder into `folder` and checks the copy against barcode-detector's SHA-256 (or
// the one given); throws, leaving no copy, when it does not match.
export function copyReaderWasm(
  folder: string,
  expected = expectedReaderSha256(),
): { file: string; checked: boolean } {
  const source = locateReaderWasm();
  const file = path.join(folder, READER_WASM);
  fs.mkdirSync(folder, { recursive: true });
  fs.copyFileSync(source, file);
  if (expected === undefined) return { file, checked: false };
  const actual = sha256Of(file);
  if (actual !== expected) {
    fs.rmSync(file, { force: true });
    throw new Error(
      `${READER_WASM} from ${source} has SHA-256 ${actual}, but barcode-detector expects ${expected}.`,
    );
  }
  return { file, checked: true };
}
