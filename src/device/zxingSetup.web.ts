import { prepareZXingModule } from 'barcode-detector/ponyfill';

import { startFlow } from '../core/uncaught';

// The decoder behind expo-camera's web scanner would fetch its .wasm from a CDN. The web build
// serves a checked copy at the root of the app's own origin instead. It is fetched and compiled
// as soon as the scanner's code loads, before any scanner opens, so that the first scanner
// reads a code as quickly as later ones.
const READER_WASM_PATH = '/zxing_reader.wasm';

startFlow(() =>
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm')
          ? new URL(READER_WASM_PATH, window.location.href).href
          : prefix + path,
    },
    fireImmediately: true,
  }),
);
