/*
 * Checks how overlays and routes share the system back action. Opening an overlay puts it on the
 * stack belonging to a navigator, tied to a route key or above all routes. Back goes to the
 * topmost overlay that applies to the current route, and reaches the routes only when there is
 * none. An overlay that refuses still uses up the press. Overlays take themselves off when
 * dismissed, as the helper here does.
 */
import { describe, expect, it, vi } from "vitest";
import { type AnyRoutes, AppNavigator } from "../../src/platform/navigator";
import { overlaysOf } from "../../src/platform/overlay_stack";

function names(nav: AppNavigator<AnyRoutes>): string[] {
  return nav.routes.value.map((r) => r.name);
}

// A navigator on "/" with "/page" on top.
function navigatorWithPage(): AppNavigator<AnyRoutes> {
  const nav = new AppNavigator<AnyRoutes>("/");
  void nav.push("/page");
  return nav;
}

interface Opened {
  /**
   * A function, because the flag changes after the overlay is opened and a copied value would stay
   * false.
   */
  closed: () => boolean;
  remove: () => void;
}

// Opens an overlay on the top route (or above every route) that records its
// own closing and takes itself off the stack then, as the views do.
function open(nav: AppNavigator<AnyRoutes>, dismissable: boolean, aboveRoutes = false): Opened {
  let closed = false;
  // dismiss uses remove, which has no value until open returns, so it can run only on a later back
  // press.
  const remove = overlaysOf(nav).open({
    route: aboveRoutes ? undefined : nav.current.key,
    // Passed as a function so that the rule is asked for at each press.
    dismissable: () => dismissable,
    dismiss: () => {
      closed = true;
      remove();
    },
  });
  return { closed: () => closed, remove };
}

describe("the system back action with overlays", () => {
  it.each([
    { overlays: [], closed: [], routes: ["/"] },
    { overlays: [true], closed: [true], routes: ["/", "/page"] },
    // The top one only; the one under it and the page stay.
    { overlays: [true, true], closed: [false, true], routes: ["/", "/page"] },
    // One that refuses takes the back action all the same: nothing happens.
    { overlays: [false], closed: [false], routes: ["/", "/page"] },
    { overlays: [true, false], closed: [false, false], routes: ["/", "/page"] },
  ])(
    "overlays dismissable $overlays: closed $closed, routes $routes",
    async ({ overlays, closed, routes }) => {
      const nav = navigatorWithPage();
      const exit = vi.fn();
      nav.onExitRequest = exit;
      const opened = overlays.map((dismissable) => open(nav, dismissable));
      await nav.handleBack();
      expect(opened.map((o) => o.closed())).toEqual(closed);
      expect(names(nav)).toEqual(routes);
      // Holds with no overlays too: "/page" is popped then, so "/" is not yet the route being
      // left.
      expect(exit).not.toHaveBeenCalled();
    },
  );

  it("closes overlays one press at a time, then pops the page", async () => {
    const nav = navigatorWithPage();
    const lower = open(nav, true);
    // Opened last and above every route, so it takes the first press.
    const upper = open(nav, true, true);
    await nav.handleBack();
    expect([lower.closed(), upper.closed()]).toEqual([false, true]);
    await nav.handleBack();
    expect(lower.closed()).toBe(true);
    expect(names(nav)).toEqual(["/", "/page"]);
    await nav.handleBack();
    expect(names(nav)).toEqual(["/"]);
  });

  it("on the only route an overlay takes back instead of the exit (the home screen's drawer)", async () => {
    const nav = new AppNavigator<AnyRoutes>("/dashboard");
    const exit = vi.fn();
    nav.onExitRequest = exit;
    const drawer = open(nav, true);
    // The overlay uses the press, so the navigator does not get as far as its exit request; the
    // next press does.
    await nav.handleBack();
    expect(drawer.closed()).toBe(true);
    expect(exit).not.toHaveBeenCalled();
    await nav.handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it("an overlay closed by its own button no longer takes back", async () => {
    const nav = navigatorWithPage();
    const sheet = open(nav, true);
    // Removing does not call dismiss, so closed stays false and the next press goes to the page.
    sheet.remove();
    await nav.handleBack();
    expect(sheet.closed()).toBe(false);
    expect(names(nav)).toEqual(["/"]);
  });

  it("reads the dismissable rule on each press (a loader that ends)", async () => {
    const nav = navigatorWithPage();
    let loading = true;
    const dismiss = vi.fn();
    // Opened directly rather than through the helper, whose answer is fixed at opening. This
    // dismiss does not remove the overlay.
    overlaysOf(nav).open({ route: nav.current.key, dismissable: () => !loading, dismiss });
    await nav.handleBack();
    expect(dismiss).not.toHaveBeenCalled();
    loading = false;
    await nav.handleBack();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

describe("overlays and route changes", () => {
  it("a route pushed over an open overlay is popped first; the overlay then closes", async () => {
    const nav = navigatorWithPage();
    const search = open(nav, true);
    // Kept to check at the end that dismissal has emptied the stack.
    const stack = overlaysOf(nav);
    void nav.push("/next");
    // The overlay belongs to "/page", which is covered, so this press pops "/next" and leaves the
    // overlay open.
    await nav.handleBack();
    expect(search.closed()).toBe(false);
    expect(names(nav)).toEqual(["/", "/page"]);
    await nav.handleBack();
    expect(search.closed()).toBe(true);
    expect(names(nav)).toEqual(["/", "/page"]);
    expect(stack.size).toBe(0);
  });

  it("an overlay above every route stays on top of a pushed route", async () => {
    const nav = navigatorWithPage();
    // With no route key it is not bound to "/page", so the push below does not cover it.
    const alert = open(nav, true, true);
    void nav.push("/next");
    await nav.handleBack();
    expect(alert.closed()).toBe(true);
    expect(names(nav)).toEqual(["/", "/page", "/next"]);
  });

  it("an overlay of a route that left the stack is dropped and never takes back", async () => {
    const nav = navigatorWithPage();
    // Made to refuse, so that if it wrongly stayed in play it would block the press and "/next"
    // would remain.
    const stale = open(nav, false);
    // The new route has the same name as the old one, so matching by name would keep the overlay
    // alive; the route's key tells them apart.
    void nav.resetTo("/page");
    void nav.push("/next");
    await nav.handleBack();
    expect(stale.closed()).toBe(false);
    expect(names(nav)).toEqual(["/page"]);
    expect(overlaysOf(nav).size).toBe(0);
  });

  it("keeps one stack per navigator", () => {
    const a = new AppNavigator<AnyRoutes>("/");
    const b = new AppNavigator<AnyRoutes>("/");
    // Repeated calls must return the same stack, or an overlay opened through one call would be
    // unknown to the next.
    expect(overlaysOf(a)).toBe(overlaysOf(a));
    expect(overlaysOf(a)).not.toBe(overlaysOf(b));
  });
});
