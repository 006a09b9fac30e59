import fs from 'node:fs';

import type { Browser } from '@playwright/test';
import { chromium } from '@playwright/test';
import QRCode from 'qrcode';

import { findChromium, QUIET_CHROMIUM_ARGS } from './chromium';

// A video for Chromium's fake camera that shows one QR code, black on white, in the middle of
// the picture:
//
//   chromium --use-fake-ui-for-media-stream --use-fake-device-for-media-stream \
//     --use-file-for-fake-video-capture=camera.y4m
//
// Chromium plays the file in a loop, so a single frame is a still picture.

// A code the local service knows, so every scan gets its item's page.
export const CAMERA_CODE = 'TAV-EXC-014';

const VIDEO_WIDTH = 640;
const VIDEO_HEIGHT = 480;
// The code's side in video pixels. The preview covers a phone-sized view, which scales the
// picture up by about 1.6, so the code sits inside the scanner's 300-point cut-out.
const CODE_SIDE = 180;
// White modules round the code, as the QR standard asks.
const QUIET_ZONE = 4;

const WHITE = 235;
const BLACK = 16;
const NO_COLOUR = 128;

// One 4:2:0 frame: the luma plane, then the two chroma planes at half size.
function fakeCameraFrame(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * QUIET_ZONE;
  const scale = Math.max(1, Math.floor(CODE_SIDE / side));
  const left = Math.floor((VIDEO_WIDTH - side * scale) / 2);
  const top = Math.floor((VIDEO_HEIGHT - side * scale) / 2);

  const luma = Buffer.alloc(VIDEO_WIDTH * VIDEO_HEIGHT, WHITE);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const y0 = top + (row + QUIET_ZONE) * scale;
      const x0 = left + (col + QUIET_ZONE) * scale;
      for (let y = y0; y < y0 + scale; y++)
        luma.fill(BLACK, y * VIDEO_WIDTH + x0, y * VIDEO_WIDTH + x0 + scale);
    }
  }
  const chroma = Buffer.alloc((VIDEO_WIDTH / 2) * (VIDEO_HEIGHT / 2) * 2, NO_COLOUR);
  return Buffer.concat([luma, chroma]);
}

// Writes the video file for `text` (YUV4MPEG2, 640 × 480, 30 frames a second, one frame).
function writeFakeCameraVideo(text: string, file: string): void {
  const header = `YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F30:1 Ip A1:1 C420\n`;
  fs.writeFileSync(
    file,
    Buffer.concat([Buffer.from(header), Buffer.from('FRAME\n'), fakeCameraFrame(text)]),
  );
}

// Chromium with its fake camera playing a video of `code` (written to `video`), quiet as the
// browser tests want it. The video is fixed at launch, so each code takes a browser of its own.
export function launchCameraBrowser(code: string, video: string): Promise<Browser> {
  writeFakeCameraVideo(code, video);
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...QUIET_CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}
