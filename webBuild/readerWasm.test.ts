import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { copyReaderWasm, expectedReaderSha256, READER_WASM, sha256Of } from './readerWasm';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-build-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

it('copies the decoder that barcode-detector expects, checked against its SHA-256', () => {
  const { file, checked } = copyReaderWasm(path.join(folder, 'dist'));
  expect(file).toBe(path.join(folder, 'dist', READER_WASM));
  expect(checked).toBe(true);
  expect(sha256Of(file)).toBe(expectedReaderSha256());
  // A WebAssembly module starts with "\0asm".
  expect(fs.readFileSync(file).subarray(0, 4).toString('latin1')).toBe('\0asm');
});

it('fails on a copy whose SHA-256 is not the expected one, and leaves no decoder in the build', () => {
  const dist = path.join(folder, 'dist');
  const wrong = '0'.repeat(64);

  expect(() => copyReaderWasm(dist, wrong)).toThrow(`but barcode-detector expects ${wrong}`);
  expect(fs.readdirSync(dist)).toEqual([]);
});
