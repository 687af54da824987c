import { type TouchEvent, useRef } from "react";

// A sideways swipe of at least this many pixels, more sideways than up or
// down, moves to the neighbouring page.
const MIN_SWIPE_PX = 60;

// Touch handlers for a paged view of which only the page in view is
// mounted: a swipe settles on the next or previous page. In a right-to-left
// layout the pages run the other way.
export function usePageSwipe(
  page: number,
  pageCount: number,
  onPageChanged: (index: number) => void,
): {
  onTouchStart: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnd: (event: TouchEvent<HTMLElement>) => void;
} {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event) => {
      const touch = event.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd: (event) => {
      const from = start.current;
      start.current = null;
      const touch = event.changedTouches[0];
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) < MIN_SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
      const forward = rtl ? dx > 0 : dx < 0;
      const next = forward ? page + 1 : page - 1;
      if (next >= 0 && next < pageCount) onPageChanged(next);
    },
  };
}
