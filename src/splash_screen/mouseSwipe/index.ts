import type { MouseSwipe } from './types';

// Touch devices swipe the paged view themselves; only the web adds mouse dragging.
export function useMouseSwipe(..._: Parameters<MouseSwipe>): void {}

useMouseSwipe satisfies MouseSwipe;
