// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ComponentType, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger, MemoryLogSink } from "../../../../src/core/extras/logger";
import { setCrashReporting } from "../../../../src/platform/crash_reporting";
import { type AnyRoutes, AppNavigator } from "../../../../src/platform/navigator";
import { NavigatorView } from "../../../../src/platform/navigator_view";
import { lazyScreen } from "../../../../src/presenter/pages/frame/lazy_screen";
import { ScreenErrorBoundary } from "../../../../src/presenter/widgets/screen_error_boundary";
import { FakeCrashReporting } from "../../../fakes/crash_reporting";

// Texts are not loaded here: each shows as its key.

let log: MemoryLogSink;
/**
 * Logger and crash reporting are set globally, so both receivers are replaced before each test and
 * the counts below start from zero.
 */
let crashes: FakeCrashReporting;
beforeEach(() => {
  log = new MemoryLogSink();
  Logger.initLogger(log);
  crashes = new FakeCrashReporting();
  setCrashReporting(crashes);
  // React reports every caught render error on the console as well.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(cleanup);

// The screen below, with what the retailer typed (a cart, say).
function Below() {
  // The text lives only in this component's state, so it survives only while the component stays
  // mounted. That makes it a probe for whether the screen below was kept.
  const [typed, setTyped] = useState("");
  return <input aria-label="quantity" value={typed} onChange={(e) => setTyped(e.target.value)} />;
}

function Next({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/**
 * Makes a new error for each failed call; the log check below looks for the beginning of this
 * message.
 */
const chunkFailure = () => new TypeError("Failed to fetch dynamically imported module: next.js");

// A chunk that fails `failures` times (offline), then loads.
function flakyChunk(failures: number) {
  // The count belongs to one loader and lasts across retries. With failures = 2, calls 1 and 2
  // reject and call 3 yields the screen.
  let calls = 0;
  return vi.fn(async (): Promise<{ default: ComponentType<{ title: string }> }> => {
    calls += 1;
    if (calls <= failures) throw chunkFailure();
    return { default: Next };
  });
}

/**
 * The lazy screen is made once, outside the route's builder; made inside it, each draw would yield
 * a new component type and mount it afresh. The quantity is typed before the push, while the input
 * is still the current screen. The navigator is returned so that a test can go back and open the
 * screen again.
 */
async function showBelowThenNext(load: ReturnType<typeof flakyChunk>) {
  const NextScreen = lazyScreen(load);
  const navigator = new AppNavigator<AnyRoutes>("/", ["/", "/next"]);
  render(
    <NavigatorView
      navigator={navigator}
      routes={{ "/": () => <Below />, "/next": () => <NextScreen title="next screen" /> }}
    />,
  );
  await userEvent.type(screen.getByLabelText("quantity"), "40");
  // void keeps the push's result away from act, which would otherwise expect to be awaited if it
  // were a promise.
  act(() => void navigator.push("/next"));
  return navigator;
}

/**
 * The button is found by its text key, because no language is loaded here.
 */
const retry = () => userEvent.click(screen.getByRole("button", { name: "try_again" }));

describe("a lazily loaded screen", () => {
  it("that cannot load shows the no-network placeholder; its retry loads the chunk again", async () => {
    // Two failures cover the first opening and the first retry, so the second retry is the third
    // call and succeeds.
    const load = flakyChunk(2);
    await showBelowThenNext(load);
    expect(await screen.findByText("network_unavailable")).toBeTruthy();
    // Still offline: a new load, and the placeholder again rather than a blank page.
    await retry();
    expect(await screen.findByText("network_unavailable")).toBeTruthy();
    // Shows that the retry really asked for the chunk again and did not just redraw the earlier
    // failure.
    expect(load).toHaveBeenCalledTimes(2);
    await retry();
    expect(await screen.findByRole("heading", { name: "next screen" })).toBeTruthy();
    expect(screen.queryByText("network_unavailable")).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
    await Logger.exportLogs();
    // One error entry for each failed load; the successful third call adds none.
    expect(log.records.filter((r) => r.logLevel === "LogLevel.ERROR")).toHaveLength(2);
    expect(log.records[0]?.text).toContain("Failed to fetch dynamically imported module");
    // A chunk that cannot be fetched is logged but not sent to crash reporting, unlike the fault
    // of a screen tested further down.
    expect(crashes.errors).toEqual([]);
  });

  it("that cannot load leaves the screen below as it was, and back returns to it", async () => {
    const navigator = await showBelowThenNext(flakyChunk(1));
    expect(await screen.findByText("network_unavailable")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "back" }));
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/"]);
    // The value is still there because the failure did not unmount the screen below.
    expect((screen.getByLabelText("quantity") as HTMLInputElement).value).toBe("40");
  });

  it("once loaded is not loaded again by another opening", async () => {
    // One failure and one successful retry make two calls; opening the screen again must leave the
    // count at two.
    const load = flakyChunk(1);
    const navigator = await showBelowThenNext(load);
    await screen.findByText("network_unavailable");
    await retry();
    await screen.findByRole("heading", { name: "next screen" });
    act(() => void navigator.pop());
    act(() => void navigator.push("/next"));
    expect(await screen.findByRole("heading", { name: "next screen" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("inside another screen fails in its place, without a back of its own", async () => {
    // The inner part fails once, while the outer screen loads at the first attempt, so only the
    // part shows the placeholder.
    const Part = lazyScreen(flakyChunk(1));
    const Outer = lazyScreen(async () => ({
      default: () => (
        <main>
          <h1>outer</h1>
          <Part title="part" />
        </main>
      ),
    }));
    const navigator = new AppNavigator<AnyRoutes>("/", ["/", "/outer"]);
    render(
      <NavigatorView
        navigator={navigator}
        routes={{ "/": () => <Below />, "/outer": () => <Outer /> }}
      />,
    );
    act(() => void navigator.push("/outer"));
    expect(await screen.findByText("network_unavailable")).toBeTruthy();
    // The failure stays within the part: the outer heading is still drawn around it.
    expect(screen.getByRole("heading", { name: "outer" })).toBeTruthy();
    // Going back belongs to the whole screen, so a nested placeholder offers only the retry.
    expect(screen.queryByRole("button", { name: "back" })).toBeNull();
    await retry();
    expect(await screen.findByRole("heading", { name: "part" })).toBeTruthy();
  });
});

/**
 * Kept outside the component so that a test can end the fault between two draws without passing
 * new props.
 */
const faulty = { fails: true };
function Faulty() {
  if (faulty.fails) throw new Error("broken screen");
  return <p>drawn</p>;
}

describe("ScreenErrorBoundary", () => {
  it("shows the general placeholder for a fault of a screen, reports it, and its retry draws the screen again", async () => {
    // Set again here because the object is shared and this test leaves it at false.
    faulty.fails = true;
    render(
      <ScreenErrorBoundary>
        <Faulty />
      </ScreenErrorBoundary>,
    );
    // The fault is thrown during the render itself, so the placeholder is there at once and no
    // wait is needed.
    expect(screen.getByText("data_unavailable")).toBeTruthy();
    expect(crashes.errors.map((e) => String(e.error))).toEqual(["Error: broken screen"]);
    // The reported stack names the component that failed, which the message alone would not tell.
    expect(crashes.errors[0]?.stack).toContain("Faulty");
    // Must come before the retry, or the new draw would throw again and the placeholder would
    // stay.
    faulty.fails = false;
    await retry();
    expect(screen.getByText("drawn")).toBeTruthy();
  });
});
