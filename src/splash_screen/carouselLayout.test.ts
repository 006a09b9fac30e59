/*
 * Checks the carousel's placement and scaling arithmetic on tables of worked cases, without
 * rendering anything.
 */
import type { Size } from './carouselLayout';
import { alignedTop, fitWithin } from './carouselLayout';

describe('alignedTop', () => {
  it.each<[number, number]>([
    [-1, 0],
    [0, 300],
    [1, 600],
    [0.98, 594],
    [1.01, 603], // below bottom-aligned, by half a percent of the free height
  ])('places a 100 high child in a 700 high area at alignment %p at %p', (alignment, top) => {
    // The free height is 700 - 100 = 600, so 0.98 gives 600 * 1.98 / 2 = 594; the close match
    // allows for floating-point rounding.
    expect(alignedTop(700, 100, alignment)).toBeCloseTo(top);
  });
});

describe('fitWithin', () => {
  const box: Size = { width: 360, height: 234 };
  // The smallest ratio decides: 720 by 936 gives min(1, 0.5, 0.25) = 0.25, hence 180 by 234.
  it.each<[string, Size, Size]>([
    ['smaller', { width: 200, height: 200 }, { width: 200, height: 200 }], // never enlarged
    ['exactly as large', { width: 360, height: 234 }, { width: 360, height: 234 }],
    ['too high', { width: 200, height: 468 }, { width: 100, height: 234 }],
    ['too wide', { width: 720, height: 100 }, { width: 360, height: 50 }],
    ['too wide and too high', { width: 720, height: 936 }, { width: 180, height: 234 }],
  ])('keeps a picture that is %s within the box, in proportion', (_, natural, drawn) => {
    expect(fitWithin(natural, box)).toEqual(drawn);
  });
});
