import { useEffect } from 'react';

import type { MouseSwipe } from './types';

// A drag this long turns the page; shorter ones spring back.
const TURN_DISTANCE = 40;
// Past this a drag is a swipe, and the click at its end must not press what lies under it.
const CLICK_SLOP = 5;
// For browsers without "scrollend".
const GLIDE_LIMIT_MS = 1000;

// Browsers scroll a paged view by touch, trackpad or wheel, but not by dragging with a mouse,
// which is how the web build is mostly tried out: a drag moves the pages with the pointer and
// the release turns at most one page, as a swipe would.
export function useMouseSwipe(...[pages, pageWidth, pageCount, layout]: Parameters<MouseSwipe>) {
  useEffect(() => {
    const node: HTMLElement | undefined = pages.current?.getScrollableNode();
    if (!node || pageWidth <= 0) return;
    let drag: { pointerId: number; startX: number; startLeft: number } | null = null;

    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onMouseDown = (event: MouseEvent) => {
      // No text selection or image dragging while the pages are pulled.
      if (event.button === 0) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { pointerId: event.pointerId, startX: event.clientX, startLeft: node.scrollLeft };
      node.style.scrollSnapType = 'none';
    };
    const onPointerMove = (event: PointerEvent) => {
      if (drag?.pointerId !== event.pointerId) return;
      if (
        Math.abs(event.clientX - drag.startX) > CLICK_SLOP &&
        !node.hasPointerCapture(drag.pointerId)
      ) {
        node.setPointerCapture(drag.pointerId);
      }
      node.scrollLeft = drag.startLeft - (event.clientX - drag.startX);
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (drag?.pointerId !== event.pointerId) return;
      const moved = event.clientX - drag.startX;
      const from = Math.round(drag.startLeft / pageWidth);
      const turn = moved <= -TURN_DISTANCE ? 1 : moved >= TURN_DISTANCE ? -1 : 0;
      const to = Math.min(Math.max(from + turn, 0), pageCount - 1);
      drag = null;
      if (Math.abs(moved) > CLICK_SLOP) {
        node.addEventListener('click', swallowClick, { capture: true, once: true });
        // A release outside the view sends no click to swallow.
        setTimeout(() => node.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
      // Snapping comes back once the pages have glided to the page: back at once, it would snap
      // to the nearest page and cut the glide short.
      const snapAgain = () => {
        clearTimeout(fallback);
        node.removeEventListener('scrollend', snapAgain);
        if (drag === null) node.style.scrollSnapType = '';
      };
      const fallback = setTimeout(snapAgain, GLIDE_LIMIT_MS);
      node.addEventListener('scrollend', snapAgain);
      pages.current?.scrollTo({ x: to * pageWidth, y: 0, animated: true });
    };

    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('pointermove', onPointerMove);
    node.addEventListener('pointerup', onPointerEnd);
    node.addEventListener('pointercancel', onPointerEnd);
    return () => {
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('pointermove', onPointerMove);
      node.removeEventListener('pointerup', onPointerEnd);
      node.removeEventListener('pointercancel', onPointerEnd);
    };
    // A new layout is a new view (see the screen), so the listeners move to it.
  }, [pages, pageWidth, pageCount, layout]);
}

useMouseSwipe satisfies MouseSwipe;
