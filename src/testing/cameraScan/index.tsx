import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ScannerAlone } from './ScannerAlone';
import type { CameraScan, SeenCode } from './types';
import { androidBarcodeEvent } from '../../../phone/camera';
import type { ScannedCode } from '../../device/codeScanner';
import { makeCameraReady, sendBarcodeEvent } from '../nativeCamera';

const NO_BOX = { x: 0, y: 0, width: 0, height: 0 };

function bounds({ x, y, width, height }: NonNullable<SeenCode['box']>) {
  return { origin: { x, y }, size: { width, height } };
}

// As BarcodeScannerUtils.swift builds it: AVFoundation's stringValue as `data` (left out when the
// code has none), never a `raw`.
function iosBarcodeEvent({ raw, data, box = NO_BOX }: SeenCode) {
  if (raw !== undefined) throw new Error('iOS sends no raw text');
  return {
    type: 'qr',
    ...(data === undefined ? {} : { data }),
    cornerPoints: [],
    bounds: bounds(box),
  };
}

// As ExpoCameraView.kt sends it: both texts through Kotlin's toString(), "null" when missing.
function androidEvent({ raw, data, box = NO_BOX }: SeenCode) {
  return androidBarcodeEvent({ raw: raw ?? 'null', data: data ?? 'null', bounds: bounds(box) });
}

export const scanWithCamera: CameraScan = async (code, view) => {
  const delivered: ScannedCode[] = [];
  // The stack's card would animate in on timers after the scan, outside any act: the clock is
  // the test's, and the scan needs none of it.
  jest.useFakeTimers();
  let unmount: (() => void) | undefined;
  try {
    ({ unmount } = render(
      <ScannerAlone onReady={(camera) => camera.scannedCodes.listen((e) => delivered.push(e))} />,
    ));
    // The camera permission is read before the camera mounts.
    await act(async () => {});
    const layout = { x: 0, y: 0, ...view };
    fireEvent(screen.getByTestId('code-scanner'), 'layout', { nativeEvent: { layout } });
    makeCameraReady();
    sendBarcodeEvent(Platform.OS === 'ios' ? iosBarcodeEvent(code) : androidEvent(code));
    return delivered;
  } finally {
    // Unmounted on the fake clock, whose pending timers go with it: the caller gets real timers
    // and nothing of the scan, as it had before.
    unmount?.();
    jest.useRealTimers();
  }
};
