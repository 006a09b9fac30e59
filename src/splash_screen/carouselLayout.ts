// Sizes of the carousel that depend on the screen, kept apart so that they can be checked alone.

// Both thresholds ask whether the screen is lower than this.
const TALL_SCREEN_HEIGHT = 800;

// The indicator and an inset above it are centred in the screen's height.
export function indicatorTop(screenHeight: number, dotSize: number): number {
  const inset = screenHeight < TALL_SCREEN_HEIGHT ? 600 : 660;
  return (screenHeight + inset - dotSize) / 2;
}

// Above 1 the "Next" row sits slightly lower than bottom-aligned.
export function nextRowAlignment(screenHeight: number): number {
  return screenHeight < TALL_SCREEN_HEIGHT ? 0.98 : 1.01;
}

// Vertical alignment: -1 top, 0 centred, 1 bottom.
export function alignedTop(areaHeight: number, childHeight: number, alignment: number): number {
  return ((areaHeight - childHeight) * (1 + alignment)) / 2;
}

export type Size = { width: number; height: number };

// The natural size, scaled down keeping its proportions only when it does not fit the box.
export function fitWithin(natural: Size, box: Size): Size {
  const scale = Math.min(1, box.width / natural.width, box.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}
