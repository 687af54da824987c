// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { type AnyRoutes, AppNavigator } from "../../src/platform/navigator";
import {
  NavigatorView,
  type RouteTable,
  useRoute,
  useWillPop,
} from "../../src/platform/navigator_view";
import { connectBrowserHistory } from "../../src/platform/system_back";

// Unmounts what a test rendered, so that later text queries do not find its buttons.
afterEach(cleanup);

/**
 * Shared by all counters in the file, so a test that reads it resets it first.
 */
let mounts = 0;

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  // With no dependencies the effect runs on mounting, not on each render, so a screen that was
  // unmounted and rebuilt would raise the count.
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function Guarded() {
  const [allow, setAllow] = useState(false);
  // The handler closes over the state of one render. It refuses until the button is clicked, and
  // then the hook has to use the newer closure.
  useWillPop(() => allow);
  const route = useRoute();
  return (
    <button type="button" onClick={() => setAllow(true)}>
      guarded {String(route?.args)}
    </button>
  );
}

const routes: RouteTable<AnyRoutes> = {
  "/": () => <Counter label="home" />,
  "/next": () => <Counter label="next" />,
  "/guarded": (args) => <Guarded key={String(args)} />,
};

describe("NavigatorView", () => {
  it("keeps a covered screen mounted with its state and hides it", () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    mounts = 0;
    render(<NavigatorView navigator={nav} routes={routes} />);
    act(() => screen.getByText("home 0").click());
    // void keeps the pending push promise from act, which would otherwise wait for a result that
    // comes only with the pop.
    act(() => void nav.push("/next"));
    const home = screen.getByText("home 1");
    const page = home.closest("[data-route]") as HTMLElement;
    expect(page.getAttribute("aria-hidden")).toBe("true");
    // Neither drawn nor laid out while covered: it costs the screen over it nothing.
    expect([page.style.visibility, page.style.getPropertyValue("content-visibility")]).toEqual([
      "hidden",
      "hidden",
    ]);
    act(() => void nav.pop());
    expect(screen.getByText("home 1").closest("[data-route]")?.getAttribute("aria-hidden")).toBe(
      "false",
    );
    // Checks the element found before the pop, so the hiding styles must be cleared on that same
    // element.
    expect([page.style.visibility, page.style.getPropertyValue("content-visibility")]).toEqual([
      "",
      "",
    ]);
    // One mount for home and one for next. Remounting home on the way back would make three.
    expect(mounts).toBe(2);
  });

  it("builds each pushed route once, with its arguments", () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    let builds = 0;
    const counted: RouteTable<AnyRoutes> = {
      ...routes,
      "/next": () => {
        // Counts calls of the table's builder, not renders of the component it returns.
        builds++;
        return <Counter label="n" />;
      },
    };
    const { rerender } = render(<NavigatorView navigator={nav} routes={counted} />);
    act(() => void nav.push("/next"));
    // Neither a render of the view nor a push over "/next" may call its builder again.
    rerender(<NavigatorView navigator={nav} routes={counted} />);
    act(() => void nav.push("/guarded", 7));
    expect(builds).toBe(1);
    expect(screen.getByText("guarded 7")).toBeTruthy();
  });

  it("asks the screen's will-pop handler with its current state", async () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    render(<NavigatorView navigator={nav} routes={routes} />);
    act(() => void nav.push("/guarded", 1));
    // Here the promise is handed to act on purpose, so that the handler's decision and the
    // resulting update are finished before the check.
    await act(() => nav.handleBack());
    expect(nav.current.name).toBe("/guarded");
    act(() => screen.getByText("guarded 1").click());
    await act(() => nav.handleBack());
    expect(nav.current.name).toBe("/");
  });
});

describe("browser back", () => {
  it("goes to the navigator and keeps the page in the history", async () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    const stop = connectBrowserHistory(nav, window);
    void nav.push("/next");
    expect(window.location.hash).toBe("#/next");
    const length = window.history.length;
    // A hand-made popstate event stands in for a press of the browser's back button. The navigator
    // decides asynchronously, hence the two microtask turns before the check.
    window.dispatchEvent(new PopStateEvent("popstate", { state: { base: true } }));
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.current.name).toBe("/");
    expect(window.location.hash).toBe("#/");
    // Handling back must not shorten the history.
    expect(window.history.length).toBeGreaterThanOrEqual(length);
    stop();
  });
});

let renders = 0;
function CountsRenders() {
  // Counts renders rather than mounts, so it also catches a needless re-render of a covered
  // screen.
  renders++;
  return <p>screen</p>;
}

describe("NavigatorView re-rendering", () => {
  it("leaves covered screens alone on a push, and re-renders all on a new rebuild key", () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    const table: RouteTable<AnyRoutes> = {
      "/": () => <CountsRenders />,
      "/next": () => <p>next</p>,
    };
    renders = 0;
    const { rerender } = render(<NavigatorView navigator={nav} routes={table} rebuildKey="en" />);
    // Taken as a baseline, so the test does not depend on how many renders mounting takes.
    const afterMount = renders;
    act(() => void nav.push("/next"));
    act(() => void nav.pop());
    expect(renders).toBe(afterMount);
    // Only the key's value changes, and that alone must render the home screen once more.
    rerender(<NavigatorView navigator={nav} routes={table} rebuildKey="ur" />);
    expect(renders).toBe(afterMount + 1);
  });
});
