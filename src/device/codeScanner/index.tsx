import { useIsFocused } from '@react-navigation/native';
import type { BarcodeBounds, BarcodeScanningResult, BarcodeType } from 'expo-camera';
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import type { AppStateStatus, LayoutChangeEvent } from 'react-native';
import { AppState, Platform, StyleSheet, View } from 'react-native';

import { prepareCodeDecoder } from './decoder';
import { startFlow } from '../../core/uncaught';

// Every format expo-camera reads, named one by one: an empty list scans nothing on iOS and web.
const ALL_BARCODE_TYPES = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
] as const satisfies readonly BarcodeType[];

// Fails to compile when expo-camera learns a format that the list above lacks.
type UnlistedBarcodeType = Exclude<BarcodeType, (typeof ALL_BARCODE_TYPES)[number]>;
const everyTypeListed: [UnlistedBarcodeType] extends [never] ? true : never = true;
void everyTypeListed;

// Before the first scanner's camera view exists.
prepareCodeDecoder();

const CUT_OUT_SIZE = 300;
const CUT_OUT_RADIUS = 10;
const CORNER_LENGTH = 30;
const CORNER_WIDTH = 10;
const CORNER_COLOUR = '#FF0000';
const DIMMING_COLOUR = `rgba(0, 0, 0, ${0xb0 / 255})`;
const SCANNER_HEIGHT = 1000;

// One code read by the camera. Its default text form is "[object ScannedCode]", so printing
// the event never prints the code.
export class ScannedCode {
  readonly code: string | null;

  constructor(code: string | null) {
    this.code = code;
  }

  get [Symbol.toStringTag](): string {
    return 'ScannedCode';
  }
}

type ScannedCodeListener = (event: ScannedCode) => void;

// What the screen gets once the camera is ready.
export type CodeScannerController = {
  // A stream that takes a single listener.
  readonly scannedCodes: { listen(listener: ScannedCodeListener): void };
  // True while the torch is on.
  torchStatus(): Promise<boolean>;
  toggleTorch(): Promise<void>;
};

// It outlives its view: the torch calls still answer after the view has given way to another.
export class CameraController implements CodeScannerController {
  private listener: ScannedCodeListener | null = null;
  private waiting: ScannedCode[] = [];
  private torchOn = false;
  private showTorch: ((on: boolean) => void) | null = null;

  // Events that arrive before the listener are kept for it.
  readonly scannedCodes = {
    listen: (listener: ScannedCodeListener): void => {
      if (this.listener) throw new Error('The scanned codes already have a listener');
      this.listener = listener;
      const waiting = this.waiting;
      this.waiting = [];
      for (const event of waiting) listener(event);
    },
  };

  async torchStatus(): Promise<boolean> {
    return this.torchOn;
  }

  async toggleTorch(): Promise<void> {
    this.torchOn = !this.torchOn;
    this.showTorch?.(this.torchOn);
  }

  deliver(event: ScannedCode): void {
    if (this.listener) this.listener(event);
    else this.waiting.push(event);
  }

  attachTorch(show: (on: boolean) => void): () => void {
    this.showTorch = show;
    show(this.torchOn);
    return () => {
      if (this.showTorch === show) this.showTorch = null;
    };
  }
}

export type CodeScannerProps = {
  // Called once, when the camera first runs.
  onReady: (controller: CodeScannerController) => void;
};

type Size = { width: number; height: number };

// Android and iOS report where the code is in view coordinates, so only codes whose centre lies
// in the cut-out count. The web scanner reads the whole frame and its bounds are not in view
// coordinates, and an empty box says nothing, so those are taken as they come.
function insideCutOut(bounds: BarcodeBounds | undefined, view: Size | null): boolean {
  if (Platform.OS === 'web' || !view || !bounds) return true;
  const { origin, size } = bounds;
  if (size.width <= 0 && size.height <= 0) return true;
  const centreX = origin.x + size.width / 2 - view.width / 2;
  const centreY = origin.y + size.height / 2 - view.height / 2;
  const half = CUT_OUT_SIZE / 2;
  return Math.abs(centreX) <= half && Math.abs(centreY) <= half;
}

// The code's own text. Android's `data` is ML Kit's display value, which rewords structured codes
// (WIFI:, MECARD:, tel: ...); the unchanged text is `raw`, written as "null" when the code has
// none. iOS (AVFoundation's stringValue) and the web (the detector's rawValue) put it in `data`.
function codeText(result: BarcodeScanningResult): string | null {
  const text = Platform.OS === 'android' ? result.raw : result.data;
  if (typeof text !== 'string') return null;
  return Platform.OS === 'android' && text === 'null' ? null : text;
}

function useAppActive(): boolean {
  const [state, setState] = useState<AppStateStatus>(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    return () => subscription.remove();
  }, []);
  return state === 'active';
}

// Only one camera preview can be live. A covered scanner (or an app in the background) gives the
// camera up, so the screen on top can open it, and takes it back when it shows again.
function useMayUseCamera(): boolean {
  const focused = useIsFocused();
  const active = useAppActive();
  const [permission, requestPermission] = useCameraPermissions();
  const asked = useRef(false);

  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || asked.current) return;
    asked.current = true;
    startFlow(requestPermission);
  }, [permission, requestPermission]);

  return focused && active && permission?.granted === true;
}

export function CodeScannerView({ onReady }: CodeScannerProps) {
  const [controller] = useState(() => new CameraController());
  const [torchOn, setTorchOn] = useState(false);
  const [box, setBox] = useState<Size | null>(null);
  const readyReported = useRef(false);
  const live = useMayUseCamera();

  useEffect(() => controller.attachTorch(setTorchOn), [controller]);

  const onCameraReady = () => {
    if (readyReported.current) return;
    readyReported.current = true;
    onReady(controller);
  };

  // Fires for every analysed frame that shows a code.
  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    if (insideCutOut(result.bounds, box)) controller.deliver(new ScannedCode(codeText(result)));
  };

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    setBox({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });
  };

  return (
    <View style={styles.area}>
      <View style={styles.box} onLayout={onLayout} testID="code-scanner">
        {live ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={barcodeScannerSettings}
            enableTorch={torchOn}
            onCameraReady={onCameraReady}
            onBarcodeScanned={onBarcodeScanned}
          />
        ) : null}
        <ScanOverlay />
      </View>
    </View>
  );
}

const barcodeScannerSettings = { barcodeTypes: [...ALL_BARCODE_TYPES] };

// Far wider than any screen, so the dimming reaches every edge of the box around the cut-out.
const DIMMING_REACH = 2000;

function ScanOverlay() {
  return (
    <View style={styles.overlay}>
      <View style={styles.cutOut} testID="scan-cut-out">
        {/* A border round the cut-out whose inner corners keep the cut-out's radius. */}
        <View style={styles.dimming} />
        <View style={[styles.corner, styles.topLeft]} />
        <View style={[styles.corner, styles.topRight]} />
        <View style={[styles.corner, styles.bottomLeft]} />
        <View style={[styles.corner, styles.bottomRight]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills whatever place it is given without taking part in its size: on the web a screen grows
  // with its content, and the box would stretch it to 1000 instead of being capped by it.
  area: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  box: {
    width: '100%',
    height: SCANNER_HEIGHT,
    maxHeight: '100%',
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  cutOut: { width: CUT_OUT_SIZE, height: CUT_OUT_SIZE },
  dimming: {
    position: 'absolute',
    top: -DIMMING_REACH,
    left: -DIMMING_REACH,
    width: CUT_OUT_SIZE + 2 * DIMMING_REACH,
    height: CUT_OUT_SIZE + 2 * DIMMING_REACH,
    borderWidth: DIMMING_REACH,
    borderRadius: DIMMING_REACH + CUT_OUT_RADIUS,
    borderColor: DIMMING_COLOUR,
  },
  // Drawn just inside the cut-out: with the same outer radius they close its rounded corners.
  corner: {
    position: 'absolute',
    width: CORNER_LENGTH,
    height: CORNER_LENGTH,
    borderColor: CORNER_COLOUR,
  },
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: CORNER_WIDTH,
    borderLeftWidth: CORNER_WIDTH,
    borderTopLeftRadius: CUT_OUT_RADIUS,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
    borderTopRightRadius: CUT_OUT_RADIUS,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: CORNER_WIDTH,
    borderLeftWidth: CORNER_WIDTH,
    borderBottomLeftRadius: CUT_OUT_RADIUS,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
    borderBottomRightRadius: CUT_OUT_RADIUS,
  },
});
