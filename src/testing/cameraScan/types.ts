import type { ScannedCode } from '../../device/codeScanner';

// One code in front of the camera, as the platform's scanner reports it: the text fields it sets,
// and the code's box in the scanner's own coordinates (view pixels on Android and iOS, camera
// frame pixels on the web).
export type SeenCode = {
  raw?: string;
  data?: string;
  box?: { x: number; y: number; width: number; height: number };
};

// Opens the camera layer in a view of the given size, lets the camera run and show the code,
// and answers what reached the screen's listener. It leaves real timers and nothing mounted,
// whether it returns or throws.
export type CameraScan = (
  code: SeenCode,
  view: { width: number; height: number },
) => Promise<ScannedCode[]>;
