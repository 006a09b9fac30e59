import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { copyReaderWasm, expectedReaderSha256, READER_WASM, sha256Of } from './zxingWasm';

it('copies the decoder that barcode-detector expects, checked against its SHA-256', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-build-'));
  try {
    const { file, checked } = copyReaderWasm(path.join(folder, 'dist'));
    expect(file).toBe(path.join(folder, 'dist', READER_WASM));
    expect(checked).toBe(true);
    expect(sha256Of(file)).toBe(expectedReaderSha256());
    // A WebAssembly module starts with "\0asm".
    expect(fs.readFileSync(file).subarray(0, 4).toString('latin1')).toBe('\0asm');
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
