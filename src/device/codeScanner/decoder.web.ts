import { prepareZXingModule } from 'barcode-detector/ponyfill';

import type { PrepareCodeDecoder } from './types';

// The decoder behind expo-camera's web scanner would fetch its .wasm from a CDN. The web build
// serves a checked copy at the root of the app's own origin instead.
const READER_WASM_PATH = '/zxing_reader.wasm';

// Only points the decoder at the copy: the .wasm loads at the first scanner's first read.
export const prepareCodeDecoder = (() => {
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm')
          ? new URL(READER_WASM_PATH, window.location.href).href
          : prefix + path,
    },
  });
}) satisfies PrepareCodeDecoder;
