// A text one line high whatever it says, laid out on its own: a new text
// (a count, a total at each keystroke) lays out that line alone, not the
// screen around it. It must not be a flex item (the browser lays those out
// with their row), so it goes inside one; a longer text runs on, unwrapped.
export const ONE_LINE_SX = {
  height: "1lh",
  contain: "size layout style",
  whiteSpace: "nowrap",
} as const;
