// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger, MemoryLogSink } from "../../../../src/core/extras/logger";
import {
  SNACK_BAR_DURATION_MS,
  SnackBarHost,
  showSnackBar,
} from "../../../../src/presenter/pages/frame/snack_bar";

// The snack bar's own code, as when the network does not bring it.
vi.mock("../../../../src/presenter/pages/frame/snack_bar_view", () => {
  // Vitest moves this mock above the imports, so it is in place before the snack bar module runs.
  // The throw in the factory makes loading the view module fail.
  throw new TypeError("Failed to fetch dynamically imported module");
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Logger.initLogger(new MemoryLogSink());
});

describe("a snack bar whose code does not load", () => {
  it("still shows each message for as long, and logs why", async () => {
    const sink = new MemoryLogSink();
    Logger.initLogger(sink);
    render(<SnackBarHost />);
    expect(screen.queryByRole("alert")).toBeNull();
    act(() => showSnackBar(null, "could not be saved\ntry again"));
    // The failed load settles asynchronously, so the alert has to be waited for. That wait polls
    // with timers, which is why the fake clock starts only after it.
    const shown = await screen.findByRole("alert");
    expect(shown.textContent).toBe("could not be saved\ntry again");
    vi.useFakeTimers();
    act(() => showSnackBar(null, "order copied"));
    expect(screen.getByRole("alert").textContent).toBe("order copied");
    // The second message gets the full duration counted from its own showing: still there one
    // millisecond before the end, gone at the end.
    act(() => vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
    expect(screen.getByRole("alert").textContent).toBe("order copied");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("alert")).toBeNull();
    // The export is awaited before the sink's records are read.
    await Logger.exportLogs();
    expect(sink.records.map((r) => `${r.className}.${r.methodName}`)).toContain(
      "SnackBarHost.load",
    );
  });
});
