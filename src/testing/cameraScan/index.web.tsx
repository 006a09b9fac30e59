import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { ScannerAlone } from './ScannerAlone';
import type { CameraScan, SeenCode } from './types';
import type { ScannedCode } from '../../device/codeScanner';

// expo-camera's web scanner runs as it does in a browser: it reads the <video> of the camera
// stream frame by frame through the page's BarcodeDetector. Only what the browser itself would
// provide is stubbed: the camera permission and stream, the video's frames, the detector, and
// layout (ResizeObserver and element sizes, which jsdom lacks).

const FRAME = { width: 640, height: 480 };

// What the detector finds in each frame: nothing in the first, which the scanner reads as soon as
// it starts, so the code arrives once the view has been measured.
let detections: object[] = [];
let framesRead = 0;

class FakeBarcodeDetector {
  async detect(): Promise<object[]> {
    framesRead += 1;
    return framesRead === 1 ? [] : detections;
  }
}

// expo-camera's web scanner reads a frame every 16 ms unless told otherwise; the camera gets far
// more than it needs to start and read three.
const SCAN_INTERVAL_MS = 16;
const MAX_INTERVALS = 100;

let viewSize = { width: 0, height: 0 };

// The camera view has the size the test gives it; everything else fills the window.
function sizeOf(element: HTMLElement, side: 'width' | 'height'): number {
  if (element.dataset.testid === 'code-scanner') return viewSize[side];
  return side === 'width' ? window.innerWidth : window.innerHeight;
}

// Reports each element once, as it is first observed. RNW then measures a view with offsetWidth
// and offsetHeight.
class FakeResizeObserver {
  constructor(private readonly report: (entries: object[]) => void) {}
  observe(target: HTMLElement) {
    const width = sizeOf(target, 'width');
    const height = sizeOf(target, 'height');
    const contentRect = {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      width,
      height,
      right: width,
      bottom: height,
    };
    this.report([{ target, contentRect }]);
  }
  unobserve() {}
  disconnect() {}
}

const track = {
  kind: 'video',
  getSettings: () => ({ deviceId: 'back-camera', facingMode: 'environment', ...FRAME }),
  getCapabilities: () => ({}),
  applyConstraints: async () => {},
  stop() {},
};
const stream = {
  id: 'camera',
  getTracks: () => [track],
  getVideoTracks: () => [track],
  getAudioTracks: () => [],
  removeTrack() {},
};

beforeEach(() => {
  detections = [];
  framesRead = 0;
  Object.assign(globalThis, {
    BarcodeDetector: FakeBarcodeDetector,
    ResizeObserver: FakeResizeObserver,
    createImageBitmap: async () => ({ ...FRAME, close() {} }),
  });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: async () => ({ state: 'granted' }) },
  });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => stream,
      getSupportedConstraints: () => ({}),
      enumerateDevices: async () => [],
    },
  });
  jest.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  jest.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(FRAME.width);
  jest.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(FRAME.height);
  jest.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return sizeOf(this, 'width');
  });
  jest.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return sizeOf(this, 'height');
  });
});

// As the BarcodeDetector API reports a code: its text is `rawValue`; there is nothing else.
function detection({ raw, data, box = { x: 0, y: 0, width: 0, height: 0 } }: SeenCode) {
  if (raw !== undefined || data === undefined) {
    throw new Error('A browser reports every code with one text, which expo-camera puts in data');
  }
  return {
    rawValue: data,
    format: 'qr_code',
    boundingBox: box,
    cornerPoints: [
      { x: box.x, y: box.y },
      { x: box.x + box.width, y: box.y },
      { x: box.x + box.width, y: box.y + box.height },
      { x: box.x, y: box.y + box.height },
    ],
  };
}

export const scanWithCamera: CameraScan = async (code, view) => {
  viewSize = view;
  detections = [detection(code)];
  const delivered: ScannedCode[] = [];
  jest.useFakeTimers();
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  try {
    act(() =>
      root.render(
        <ScannerAlone onReady={(camera) => camera.scannedCodes.listen((e) => delivered.push(e))} />,
      ),
    );
    // Interval by interval on the fake clock, until the scanner asks for the frame after the
    // code's: by then it has handed the code on. React applies what the camera's promises and
    // timers changed at the end of each act.
    for (let interval = 0; framesRead < 3; interval += 1) {
      if (interval === MAX_INTERVALS) {
        throw new Error(`The scanner read ${framesRead} frames in ${MAX_INTERVALS} intervals`);
      }
      await act(() => jest.advanceTimersByTimeAsync(SCAN_INTERVAL_MS));
    }
    return delivered;
  } finally {
    // Also when the scanner stalls: the next test gets real timers and an empty document.
    act(() => root.unmount());
    document.body.innerHTML = '';
    jest.useRealTimers();
  }
};
