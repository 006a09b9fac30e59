// Geometry of the page indicator's dots and of the red "worm" that marks the page, in the
// indicator's own coordinates: x grows to the right from its left edge, whatever the direction.

export const DOT_SIZE = 10;
const DOT_SPACING = 8;
const DOT_STEP = DOT_SIZE + DOT_SPACING;

// The longest the worm's straight part gets: from the centre of one dot to that of the next.
export const BAR_LENGTH = DOT_STEP;

// Android decomposes transform matrices and gives up on a singular one, so a bar squeezed to
// nothing keeps a sliver that its caps hide.
const MIN_BAR_SCALE = 0.01;

export function rowWidth(count: number): number {
  return count * DOT_SIZE + (count - 1) * DOT_SPACING;
}

// The still dots' left edges. They look alike, so the same row serves both directions.
export function dotLefts(count: number): number[] {
  return Array.from({ length: count }, (_, index) => index * DOT_STEP);
}

export type WormSpan = { left: number; width: number };

// The worm at a page position (0 = first page, fractions while a move is under way). In the
// first half of a move its head stretches over the next dot; in the second half its tail follows.
// For two dots or more.
export function wormSpan(position: number, count: number, mirrored: boolean): WormSpan {
  const clamped = Math.min(Math.max(position, 0), count - 1);
  const from = Math.min(Math.floor(clamped), count - 2);
  const progress = clamped - from;
  const tail = from * DOT_STEP + Math.max(progress - 0.5, 0) * 2 * DOT_STEP;
  const head = from * DOT_STEP + DOT_SIZE + Math.min(progress, 0.5) * 2 * DOT_STEP;
  return { left: mirrored ? rowWidth(count) - head : tail, width: head - tail };
}

// The worm is drawn as two round caps and a straight bar between their centres, each moved and
// stretched by transforms alone, so that the native driver can animate it: a single stretched
// circle would turn into an ellipse instead of a pill.
export type WormPieces = {
  leftCapX: number;
  rightCapX: number;
  // For a bar BAR_LENGTH wide laid out at x = 0 and scaled about its centre.
  barX: number;
  barScale: number;
};

export function wormPieces({ left, width }: WormSpan): WormPieces {
  const radius = DOT_SIZE / 2;
  const length = width - DOT_SIZE;
  return {
    leftCapX: left,
    rightCapX: left + width - DOT_SIZE,
    barX: left + radius + length / 2 - BAR_LENGTH / 2,
    barScale: Math.max(length / BAR_LENGTH, MIN_BAR_SCALE),
  };
}

export type WormKeyframes = { inputRange: number[] } & { [K in keyof WormPieces]: number[] };

// The worm is linear in the page position between half pages, so interpolating between the
// pieces at every half page reproduces it exactly.
export function wormKeyframes(count: number, mirrored: boolean): WormKeyframes {
  const halfPages = 2 * (count - 1);
  const inputRange = Array.from({ length: halfPages + 1 }, (_, i) => i / 2);
  const pieces = inputRange.map((position) => wormPieces(wormSpan(position, count, mirrored)));
  return {
    inputRange,
    leftCapX: pieces.map((piece) => piece.leftCapX),
    rightCapX: pieces.map((piece) => piece.rightCapX),
    barX: pieces.map((piece) => piece.barX),
    barScale: pieces.map((piece) => piece.barScale),
  };
}
