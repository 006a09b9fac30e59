// expo-camera's Android view, as jest-expo and Fabric both name its host component.
export const CAMERA_VIEW = 'ViewManagerAdapter_ExpoCamera';

// The props that CameraViewModule.kt's View declares, and the events it sends: the view
// config of CAMERA_VIEW, as expo-modules-core's CoreModule.getViewConfig builds it.
export const CAMERA_VIEW_CONFIG = {
  validAttributes: Object.fromEntries(
    [
      'facing',
      'flashMode',
      'enableTorch',
      'animateShutter',
      'zoom',
      'mode',
      'mute',
      'videoQuality',
      'videoStabilizationMode',
      'barcodeScannerSettings',
      'barcodeScannerEnabled',
      'pictureSize',
      'autoFocus',
      'ratio',
      'mirror',
      'videoBitrate',
    ].map((name) => [name, true]),
  ),
  directEventTypes: Object.fromEntries(
    [
      'onCameraReady',
      'onMountError',
      'onBarcodeScanned',
      'onFacesDetected',
      'onFaceDetectionError',
      'onPictureSaved',
      'onAvailableLensesChanged',
    ].map((name) => [`top${name.slice(2)}`, { registrationName: name }]),
  ),
};

type Point = { x: number; y: number };
type Bounds = { origin: Point; size: { width: number; height: number } };

// What ExpoCameraView.onBarcodeScanned sends (BarcodeScannedEvent): `data` is ML Kit's display
// value and `raw` the code's own text, each written with Kotlin's toString(), so a missing one is
// the text "null". `extra` is the Bundle of BarCodeScannerResultSerializer.parseExtraDate, empty
// for a plain text. With no corner points the bounds are all zero. Coordinates are in the view's
// own pixels.
export type AndroidBarcodeEvent = {
  target: number;
  data: string;
  raw: string;
  type: string;
  cornerPoints: Point[];
  bounds: Bounds;
  extra: Record<string, unknown>;
};

export type AndroidCode = Partial<Omit<AndroidBarcodeEvent, 'cornerPoints'>> & {
  raw: string;
};

const NO_BOUNDS: Bounds = { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } };

// A code read by the camera: a text (the same raw and display value), or the fields of the event
// as Android fills them; the corner points follow the bounds.
export function androidBarcodeEvent(code: string | AndroidCode): AndroidBarcodeEvent {
  const fields = typeof code === 'string' ? { raw: code } : code;
  const bounds = fields.bounds ?? NO_BOUNDS;
  const { origin, size } = bounds;
  const empty = size.width === 0 && size.height === 0 && origin.x === 0 && origin.y === 0;
  return {
    target: 1,
    data: fields.raw,
    type: 'qr',
    extra: {},
    ...fields,
    bounds,
    cornerPoints: empty
      ? []
      : [
          origin,
          { x: origin.x + size.width, y: origin.y },
          { x: origin.x + size.width, y: origin.y + size.height },
          { x: origin.x, y: origin.y + size.height },
        ],
  };
}
