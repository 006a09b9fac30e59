import { prepareZXingModule } from 'barcode-detector/ponyfill';

// The detector expo-camera's web scanner reads its frames with, cached per set of formats.
import { detect } from 'expo-camera/build/web/WebBarcodeScanner';

import { startFlow } from '../core/uncaught';
import { ALL_BARCODE_TYPES } from './codeScanner';

// The decoder behind expo-camera's web scanner would fetch its .wasm from a CDN. The web build
// serves a checked copy at the root of the app's own origin instead.
const READER_WASM_PATH = '/zxing_reader.wasm';

// A version 1 QR code of the text "warm-up" (made with the qrcode package), one 21-module row per
// number, dark modules as set bits.
const WARM_UP_ROWS = [
  0x1fd77f, 0x104641, 0x175a5d, 0x17595d, 0x17525d, 0x104f41, 0x1fd57f, 0x000300, 0x1e5f9d,
  0x13b3e5, 0x0b4603, 0x19ae59, 0x0ee12a, 0x001e7a, 0x1fc334, 0x104c0f, 0x1749ef, 0x17526e,
  0x17594c, 0x1054a9, 0x1fdca4,
];
// About the size of a code held in the scanner's cut-out, in a camera frame.
const MODULE_PIXELS = 8;
// A camera frame's size: the decoder's first read of a frame this large takes longest.
const FRAME_WIDTH = 640;
const FRAME_HEIGHT = 480;
// The browser compiles the decoder's code for speed only once it has run a while: after a single
// read, the first scanner still read its frame slower than later ones.
const WARM_UP_READS = 4;

// The code in the middle of a white frame, where the cut-out shows it.
function drawWarmUpCode(context: CanvasRenderingContext2D): void {
  const modules = WARM_UP_ROWS.length;
  const left = (FRAME_WIDTH - modules * MODULE_PIXELS) / 2;
  const top = (FRAME_HEIGHT - modules * MODULE_PIXELS) / 2;
  context.fillStyle = 'white';
  context.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  context.fillStyle = 'black';
  for (let row = 0; row < modules; row++) {
    for (let column = 0; column < modules; column++) {
      if ((WARM_UP_ROWS[row] >> (modules - 1 - column)) & 1) {
        context.fillRect(
          left + column * MODULE_PIXELS,
          top + row * MODULE_PIXELS,
          MODULE_PIXELS,
          MODULE_PIXELS,
        );
      }
    }
  }
}

// A video that shows the warm-up code, fed by a canvas rather than a camera, and kept out of the
// page.
async function warmUpVideo(): Promise<{ video: HTMLVideoElement; stop: () => void }> {
  const canvas = document.createElement('canvas');
  canvas.width = FRAME_WIDTH;
  canvas.height = FRAME_HEIGHT;
  const stream = canvas.captureStream();
  drawWarmUpCode(canvas.getContext('2d')!);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  const stop = () => {
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  try {
    await video.play();
    return { video, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

// Runs as soon as the scanner's code loads, before any scanner opens. The .wasm is fetched and
// compiled, and a frame takes the whole road a camera frame takes in expo-camera's web scanner:
// read back from a <video>, handed to the same cached detector, with every format the scanner
// asks for. The browser sets up each step at its first use, which would otherwise slow the
// first scanner's first read.
startFlow(async () => {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm')
          ? new URL(READER_WASM_PATH, window.location.href).href
          : prefix + path,
    },
    fireImmediately: true,
  });
  const { video, stop } = await warmUpVideo();
  try {
    for (let read = 0; read < WARM_UP_READS; read++) {
      // Each read holds the main thread; a tap in between is handled at once.
      if (read > 0) await new Promise((resolve) => setTimeout(resolve, 0));
      const frame = await createImageBitmap(video);
      try {
        const [found] = await detect(frame, [...ALL_BARCODE_TYPES]);
        if (found?.data !== 'warm-up')
          throw new Error('The code decoder failed to read its warm-up code');
      } finally {
        frame.close();
      }
    }
  } finally {
    stop();
  }
});
