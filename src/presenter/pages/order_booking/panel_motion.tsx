import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { PANEL_MOVE_MS, prefersReducedMotion } from "../../widgets/page_motion";

// A panel of the booking screen opening or closing in 200 ms inside its
// virtual list. The list's layout changes at once (opening) or at the end
// (closing); the rows move by transforms only: the panel's cards slide out
// from under its header and the rows below go with them, or back. So the
// list never measures a row mid-way, nothing below jumps, and only the rows
// on screen move.

/** A move of one panel: its header's row, its cards' rows, and when it began. */
export interface PanelMove {
  kind: "open" | "close";
  header: number;
  // The first row after the panel's cards.
  end: number;
  start: number;
  // How far the rows below the header travel, in pixels.
  shift: number;
}

const PAGE_BACKGROUND = "#f1f3f4";
const SHIFT = "var(--panel-shift, 0px)";

const slideIn = keyframes`
  from { transform: translateY(calc(-1 * ${SHIFT})); }
  to { transform: none; }
`;
const slideInFading = keyframes`
  from { transform: translateY(calc(-1 * ${SHIFT})); opacity: 0; }
  to { transform: none; opacity: 1; }
`;
const slideOut = keyframes`
  from { transform: none; }
  to { transform: translateY(calc(-1 * ${SHIFT})); }
`;
const slideOutFading = keyframes`
  from { transform: none; opacity: 1; }
  to { transform: translateY(calc(-1 * ${SHIFT})); opacity: 0; }
`;

// How far the rows below a header move: down to the first row after the
// panel's cards, at most to the list's bottom edge (further is off screen).
function measureShift(root: HTMLElement, header: number, end: number): number {
  const headerRow = root.querySelector(`[data-row="${header}"]`);
  if (headerRow === null) return 0;
  const top = headerRow.getBoundingClientRect().bottom;
  const room = Math.max(0, root.getBoundingClientRect().bottom - top);
  const next = root.querySelector(`[data-row="${end}"]`);
  const content = next === null ? room : next.getBoundingClientRect().top - top;
  return Math.max(0, Math.min(content, room));
}

/**
 * The moves of a page's panels. `open` and `close` run the change they are
 * given at once or at the end of the move, and answer false when another
 * move is under way (the tap is ignored). Under "prefers-reduced-motion", or
 * before the list is laid out, the change is made at once.
 */
export function usePanelMotion(root: RefObject<HTMLElement | null>) {
  const [move, setMove] = useState<PanelMove | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const animated = () => {
    const element = root.current;
    return element !== null && element.clientHeight > 0 && !prefersReducedMotion();
  };
  const finishLater = (then: () => void) => {
    timer.current = setTimeout(() => {
      timer.current = null;
      then();
      setMove(null);
    }, PANEL_MOVE_MS);
  };

  // `change` opens the panel and answers how many cards it shows.
  const open = (header: number, change: () => number): boolean => {
    if (move !== null) return false;
    const cards = change();
    if (!animated()) return true;
    // Measured once the cards are drawn (`measure`), before they are shown.
    setMove({ kind: "open", header, end: header + cards + 1, start: performance.now(), shift: 0 });
    finishLater(() => {});
    return true;
  };

  const close = (header: number, cards: number, change: () => void): boolean => {
    if (move !== null) return false;
    const element = root.current;
    if (element === null || !animated()) {
      change();
      return true;
    }
    const end = header + cards + 1;
    const shift = measureShift(element, header, end);
    element.style.setProperty("--panel-shift", `${shift}px`);
    setMove({ kind: "close", header, end, start: performance.now(), shift });
    finishLater(change);
    return true;
  };

  // Called as the opening panel's rows are first drawn, before the paint.
  const measure = () => {
    const element = root.current;
    if (element === null || move === null || move.kind !== "open") return;
    element.style.setProperty("--panel-shift", `${measureShift(element, move.header, move.end)}px`);
  };

  // The place of a row in the move: above it (still), the panel's cards or
  // the rows below them (moving).
  const rowSx = (row: number): SxProps<Theme> | undefined => {
    if (move === null) return undefined;
    if (row <= move.header) return { position: "relative", zIndex: 2, bgcolor: PAGE_BACKGROUND };
    const panel = row < move.end;
    const name =
      move.kind === "open" ? (panel ? slideInFading : slideIn) : panel ? slideOutFading : slideOut;
    return {
      position: "relative",
      zIndex: panel ? 0 : 1,
      bgcolor: panel ? undefined : PAGE_BACKGROUND,
      animation: `${name} ${PANEL_MOVE_MS}ms ease both`,
    };
  };

  return { move, open, close, measure, rowSx };
}

/**
 * A row of the list in a move: drawn after the move began (the list
 * mounts rows as they scroll in), it joins the move where it stands.
 */
export function PanelRow({
  row,
  move,
  sx,
  children,
}: {
  row: number;
  move: PanelMove | null;
  sx: SxProps<Theme> | undefined;
  children: ReactNode;
}) {
  const start = move?.start ?? null;
  // Fixed once per move, when the row first draws in it.
  const delay = useMemo(() => (start === null ? 0 : start - performance.now()), [start]);
  return (
    <Box
      data-row={row}
      sx={sx}
      style={start === null ? undefined : { animationDelay: `${delay}ms` }}
    >
      {children}
    </Box>
  );
}

// Drawn in the opening panel's header row: its layout effect runs once the
// list has drawn the new cards, before the paint, and measures the move.
export function MeasureOnDraw({ start, onDraw }: { start: number; onDraw: () => void }) {
  const draw = useRef(onDraw);
  draw.current = onDraw;
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per move
  useLayoutEffect(() => draw.current(), [start]);
  return null;
}
