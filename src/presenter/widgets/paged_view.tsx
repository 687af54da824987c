import Box from "@mui/material/Box";
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  browserClock,
  type FrameClock,
  PAGE_MOVE_MS,
  prefersReducedMotion,
  Tween,
} from "./page_motion";

/** Which page a paged view is asked to show, and whether it moves there or jumps. */
export interface PageRequest {
  index: number;
  animate: boolean;
}

/** The clock the moves are drawn on; tests give their own. */
export const MotionClockContext = createContext<FrameClock>(browserClock);

// A swipe ends when the pages stop scrolling; browsers without "scrollend"
// take a pause in the scrolling for it.
const SCROLL_PAUSE_MS = 120;

export interface PagedViewProps {
  count: number;
  request: PageRequest;
  // A swipe settled on another page.
  onPageSettled: (index: number) => void;
  // The page in view; only that one is mounted.
  renderPage: (index: number) => ReactNode;
  background?: string;
  // The screen's main content: the pages are its landmark.
  landmark?: boolean;
}

function isRtl(element: HTMLElement): boolean {
  return getComputedStyle(element).direction === "rtl";
}

// Where the pages stand, in pages from the first (right to left the
// positions count leftwards).
function positionOf(element: HTMLElement): number {
  const width = element.clientWidth;
  return width > 0 ? Math.abs(element.scrollLeft) / width : 0;
}

// `rtl` and `width` are read once per move: reading them on each of its
// frames would make the browser work out the page's styles and layout again
// between two scroll steps.
function scrollTo(element: HTMLElement, position: number, rtl: boolean, width: number): void {
  element.scrollLeft = (rtl ? -1 : 1) * position * width;
}

/**
 * Pages side by side that a swipe moves under the finger (CSS scroll
 * snapping, one page a swipe) and a tab tap moves in 500 ms. Only the page
 * in view is mounted: the pages a move passes, and the one it goes to until
 * it settles there, are empty shells of the same size, so that a page
 * passing by starts nothing. Under "prefers-reduced-motion" a tap jumps.
 */
export function PagedView({
  count,
  request,
  onPageSettled,
  renderPage,
  background,
  landmark = false,
}: PagedViewProps) {
  const clock = useContext(MotionClockContext);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [tween] = useState(() => new Tween(clock));
  const [shown, setShown] = useState(request.index);
  const settled = useRef(onPageSettled);
  settled.current = onPageSettled;
  const shownNow = useRef(shown);
  shownNow.current = shown;

  const index = Math.max(0, Math.min(request.index, count - 1));

  // The page asked for: moved to over 500 ms, or jumped to.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || count === 0) return;
    const from = positionOf(element);
    const instant =
      !request.animate || prefersReducedMotion() || element.clientWidth === 0 || from === index;
    if (instant) {
      tween.cancel();
      scrollTo(element, index, isRtl(element), element.clientWidth);
      element.style.scrollSnapType = "";
      setShown(index);
      return;
    }
    // Snapping would pull each step of the move back to a page.
    element.style.scrollSnapType = "none";
    const rtl = isRtl(element);
    const width = element.clientWidth;
    tween.run(
      from,
      index,
      PAGE_MOVE_MS,
      (position) => scrollTo(element, position, rtl, width),
      () => {
        element.style.scrollSnapType = "";
        setShown(index);
      },
    );
  }, [index, request, count, tween]);

  useEffect(() => () => tween.cancel(), [tween]);

  // A finger on the pages during a move takes them over where they are.
  const onTouchStart = () => {
    const element = scroller.current;
    if (element === null || !tween.running) return;
    tween.cancel();
    element.style.scrollSnapType = "";
  };

  // A swipe that settles on a page brings that page into view.
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let pause: ReturnType<typeof setTimeout> | null = null;
    const onSettled = () => {
      pause = null;
      if (tween.running || element.clientWidth === 0) return;
      const at = Math.round(positionOf(element));
      if (at === shownNow.current) return;
      setShown(at);
      settled.current(at);
    };
    const hasScrollEnd = "onscrollend" in window;
    const onScroll = () => {
      if (hasScrollEnd) return;
      if (pause !== null) clearTimeout(pause);
      pause = setTimeout(onSettled, SCROLL_PAUSE_MS);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("scrollend", onSettled);
    return () => {
      if (pause !== null) clearTimeout(pause);
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("scrollend", onSettled);
    };
  }, [tween]);

  return (
    <Box
      ref={scroller}
      component={landmark ? "main" : "div"}
      data-testid="paged-view"
      onTouchStart={onTouchStart}
      sx={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        overflowX: count > 1 ? "auto" : "hidden",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        overscrollBehaviorX: "contain",
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
        bgcolor: background,
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is its place
          key={i}
          data-page={i}
          aria-hidden={i === shown ? undefined : true}
          sx={{
            flex: "0 0 100%",
            width: "100%",
            height: "100%",
            minWidth: 0,
            scrollSnapAlign: "start",
            scrollSnapStop: "always",
            overflow: "hidden",
            position: "relative",
            // A page's size is the view's: what changes inside it (a
            // keystroke's texts) is laid out and painted within it alone.
            contain: "strict",
          }}
        >
          {i === shown ? renderPage(i) : null}
        </Box>
      ))}
    </Box>
  );
}
