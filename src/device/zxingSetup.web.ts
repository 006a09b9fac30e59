import { prepareZXingModule } from 'barcode-detector/ponyfill';

// The decoder behind expo-camera's web scanner would fetch its .wasm from a CDN. The web build
// serves a checked copy at the root of the app's own origin instead. Nothing is loaded until
// the first code is looked for.
export const READER_WASM_PATH = '/zxing_reader.wasm';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(READER_WASM_PATH, window.location.href).href : prefix + path,
  },
});
