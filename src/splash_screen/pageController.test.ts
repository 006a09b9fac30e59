import { PageController } from './pageController';
import type { PagePosition } from '../ui/PageIndicator';

// Read on the JS side: nothing drives these values natively here.
const valueOf = (position: PagePosition): number =>
  (position as unknown as { __getValue(): number }).__getValue();

describe('the page position', () => {
  // Three pages 360 wide; right to left the first page lies at the right end of the view.
  it.each<[number, boolean, number]>([
    [0, false, 0],
    [180, false, 0.5],
    [720, false, 2],
    [0, true, 2],
    [180, true, 1.5],
    [720, true, 0],
  ])('at offset %p (mirrored: %p) is %p', (offset, mirrored, expected) => {
    const controller = new PageController(3);
    const position = controller.position(360, mirrored);
    controller.offset.setValue(offset);
    expect(valueOf(position)).toBe(expected);
  });
});
