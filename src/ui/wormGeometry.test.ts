import type { WormSpan } from './wormGeometry';
import { dotLefts, wormKeyframes, wormPieces, wormSpan } from './wormGeometry';

// Three dots 10 wide and 8 apart: left edges at 0, 18 and 36, the row 46 wide.
describe('wormSpan', () => {
  it.each<[number, boolean, WormSpan]>([
    [0, false, { left: 0, width: 10 }],
    [0.25, false, { left: 0, width: 19 }], // the head is half way to the next dot
    [0.5, false, { left: 0, width: 28 }], // covers both dots
    [0.75, false, { left: 9, width: 19 }], // the tail follows
    [1, false, { left: 18, width: 10 }],
    [1.5, false, { left: 18, width: 28 }],
    [2, false, { left: 36, width: 10 }],
    [0, true, { left: 36, width: 10 }], // right to left, the first page's dot is on the right
    [0.25, true, { left: 27, width: 19 }],
    [0.5, true, { left: 18, width: 28 }],
    [0.75, true, { left: 18, width: 19 }],
    [1, true, { left: 18, width: 10 }],
    [2, true, { left: 0, width: 10 }],
    [-0.3, false, { left: 0, width: 10 }], // pulled past the first page
    [2.4, false, { left: 36, width: 10 }], // pulled past the last page
  ])('at %p (mirrored: %p) spans %p', (position, mirrored, span) => {
    expect(wormSpan(position, 3, mirrored)).toEqual(span);
  });

  it.each([false, true])('covers each still dot at one settled page (mirrored: %p)', (mirrored) => {
    const lefts = [0, 1, 2].map((page) => wormSpan(page, 3, mirrored).left);
    expect(lefts.sort((a, b) => a - b)).toEqual(dotLefts(3));
  });
});

describe('wormPieces', () => {
  it('draws the span exactly: caps at both ends, the bar between their centres', () => {
    const span = { left: 9, width: 19 };
    const { leftCapX, rightCapX, barX, barScale } = wormPieces(span);
    expect(leftCapX).toBe(9);
    expect(rightCapX + 10).toBe(28);
    // The bar, 18 wide at rest and scaled about its centre.
    const barCentre = barX + 9;
    const barLength = 18 * barScale;
    expect(barCentre - barLength / 2).toBeCloseTo(14);
    expect(barCentre + barLength / 2).toBeCloseTo(23);
  });
});

describe('wormKeyframes', () => {
  const linear = (inputs: number[], outputs: number[], at: number) => {
    const i = Math.min(Math.max(inputs.findIndex((input) => input > at) - 1, 0), inputs.length - 2);
    const t = (at - inputs[i]) / (inputs[i + 1] - inputs[i]);
    return outputs[i] + t * (outputs[i + 1] - outputs[i]);
  };

  // Positions between the keyframes: linear interpolation must give the worm itself.
  it.each<[number, boolean]>([
    [0.1, false],
    [0.3, false],
    [0.8, false],
    [1.35, false],
    [1.9, false],
    [0.3, true],
    [1.65, true],
  ])('reproduces the worm at %p (mirrored: %p)', (position, mirrored) => {
    const frames = wormKeyframes(3, mirrored);
    const expected = wormPieces(wormSpan(position, 3, mirrored));
    for (const piece of ['leftCapX', 'rightCapX', 'barX', 'barScale'] as const) {
      expect(linear(frames.inputRange, frames[piece], position)).toBeCloseTo(expected[piece], 1);
    }
  });

  // Android decomposes a transform matrix and gives up on a singular one: the bar never
  // shrinks to nothing, its caps hide what is left of it.
  it.each([false, true])('never scales the bar to nothing (mirrored: %p)', (mirrored) => {
    const { barScale } = wormKeyframes(3, mirrored);
    expect(Math.min(...barScale)).toBeGreaterThan(0);
  });
});
