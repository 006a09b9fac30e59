import { Animated } from 'react-native';

import type { PagePosition } from '../ui/PageIndicator';

// What the paged view and its indicator share: the view's scroll offset and the page it stands
// at. The pages lie left to right inside the view in either direction; right to left they are
// placed last page first, so that the first page sits at the right end.
export class PageController {
  // The paged view's horizontal scroll offset, from its left edge.
  readonly offset = new Animated.Value(0);
  private page = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly pageCount: number) {}

  readonly getPage = (): number => this.page;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  offsetOf(page: number, width: number, mirrored: boolean): number {
    return (mirrored ? this.pageCount - 1 - page : page) * width;
  }

  // The continuous page position, 0 at the first page, for a view of this width.
  position(width: number, mirrored: boolean): PagePosition {
    const last = this.pageCount - 1;
    return this.offset.interpolate({
      inputRange: [0, last * width],
      outputRange: mirrored ? [last, 0] : [0, last],
      extrapolate: 'extend',
    });
  }

  // Every scroll event: the page is the one nearest to where the view stands.
  follow(offset: number, width: number, mirrored: boolean): void {
    if (width <= 0) return;
    const physical = Math.min(Math.max(Math.round(offset / width), 0), this.pageCount - 1);
    const page = mirrored ? this.pageCount - 1 - physical : physical;
    if (page === this.page) return;
    this.page = page;
    for (const listener of this.listeners) listener();
  }
}
