// The moves of the paged views and the panels: a tab tap moves the pages
// in 500 ms on the ease curve, a panel opens or closes in 200 ms, and under
// "prefers-reduced-motion" every move is instant.

export const PAGE_MOVE_MS = 500;
export const PANEL_MOVE_MS = 200;

/** The frames a move is drawn on; tests drive their own. */
export interface FrameClock {
  now(): number;
  request(frame: (time: number) => void): number;
  cancel(id: number): void;
}

export const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (frame) => requestAnimationFrame(frame),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Whether the retailer asked the system for as little motion as possible. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window !== "undefined" &&
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

// The ease curve, cubic-bezier(0.25, 0.1, 0.25, 1): the progress of a move
// at a share of its time.
const P1 = { x: 0.25, y: 0.1 };
const P2 = { x: 0.25, y: 1 };

function bezier(t: number, a: number, b: number): number {
  const u = 1 - t;
  return 3 * u * u * t * a + 3 * u * t * t * b + t * t * t;
}

function ease(share: number): number {
  if (share <= 0) return 0;
  if (share >= 1) return 1;
  // The curve's x grows with t: halve the interval until x meets the share.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, P1.x, P2.x) < share) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, P1.y, P2.y);
}

/**
 * One value moving from `from` to `to` over `duration` ms on the ease
 * curve, a frame at a time. A new run or `cancel` stops the one before; the
 * end is called once, after the last value.
 */
export class Tween {
  private frame: number | null = null;

  constructor(private readonly clock: FrameClock = browserClock) {}

  get running(): boolean {
    return this.frame !== null;
  }

  run(
    from: number,
    to: number,
    duration: number,
    onValue: (value: number) => void,
    onEnd: () => void,
  ): void {
    this.cancel();
    const start = this.clock.now();
    const step = (time: number) => {
      const share = Math.min(1, Math.max(0, (time - start) / duration));
      onValue(from + (to - from) * ease(share));
      if (share < 1) {
        this.frame = this.clock.request(step);
        return;
      }
      this.frame = null;
      onEnd();
    };
    this.frame = this.clock.request(step);
  }

  cancel(): void {
    if (this.frame === null) return;
    this.clock.cancel(this.frame);
    this.frame = null;
  }
}
