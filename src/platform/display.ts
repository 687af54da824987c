// The display the app is shown on: the window's logical width, which the
// screens lay themselves out by, and the orientation lock.

// Calls `onChange` after each resize (a turn of the device, a split
// screen); returns the disconnector.
export function subscribeToViewport(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

export function viewportWidth(): number {
  return window.innerWidth;
}

// Keeps the screen upright. Browsers refuse the lock outside full screen;
// the native shells fix portrait themselves.
export function lockPortrait(): void {
  if (typeof screen === "undefined") return;
  const orientation = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } })
    .orientation;
  orientation?.lock?.("portrait").catch(() => {});
}
