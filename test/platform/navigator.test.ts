/*
 * Checks the route stack of the navigator and how a back action is decided. A push changes the
 * stack at once and returns a promise that settles when its route leaves, so tests inspect the
 * stack synchronously and await the promise only after a removal. Back goes first to interceptors,
 * then to the top route's will-pop handlers, and ends in a pop or, on the only route, an exit
 * request. Handlers are tied to a route's key, not its name.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type AnyRoutes,
  AppNavigator,
  isPageRoute,
  NavigationError,
  type RouteEntry,
} from "../../src/platform/navigator";

/**
 * Lists the names from the bottom of the stack to the top.
 */
const names = (n: AppNavigator<AnyRoutes>) => n.routes.value.map((r) => r.name);

describe("AppNavigator stack", () => {
  it("pushes and pops with a result delivered to the push", async () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    // Not awaited here: the promise stays pending until the pop below, so awaiting it now would
    // hang the test.
    const result = nav.push("/schemeListing", { groups: 1 });
    expect(names(nav)).toEqual(["/", "/schemeListing"]);
    expect(nav.current.args).toEqual({ groups: 1 });
    expect(nav.pop([3, 4])).toBe(true);
    await expect(result).resolves.toEqual([3, 4]);
    expect(names(nav)).toEqual(["/"]);
  });

  it("never pops the last route", () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    // The refusal is reported as false rather than thrown, and the stack never becomes empty.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(["/"]);
  });

  it("gives every push its own key, also of the same name", () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    void nav.push("/dashboard");
    void nav.push("/dashboard");
    const [a, b, c] = nav.routes.value.map((r) => r.key);
    expect(new Set([a, b, c]).size).toBe(3);
  });

  it("replaces the top route, completing the old push with the given result", async () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    const first = nav.push("/signUp");
    // The second argument belongs to the new route; the third is the result for the push being
    // replaced.
    void nav.pushReplacement("/dashboard", undefined, "done");
    expect(names(nav)).toEqual(["/", "/dashboard"]);
    await expect(first).resolves.toBe("done");
  });

  // Each stack is pushed over an initial "/". Removal runs from the top down and stops at the
  // first route that keep accepts, so in the second case "/" survives although keep would refuse
  // it.
  it.each<{
    stack: string[];
    push: string;
    keep: (r: RouteEntry<AnyRoutes>) => boolean;
    after: string[];
    removed: string[];
  }>([
    {
      stack: ["/orderBooking", "/cashMemo"],
      push: "/dashboard",
      // Accepts no route, so even the initial "/" goes and the new route stands alone.
      keep: () => false,
      after: ["/dashboard"],
      removed: ["/orderBooking", "/cashMemo"],
    },
    {
      stack: ["/dashboard", "/productList", "/cashMemo"],
      push: "/orderDetail",
      keep: (r) => r.name === "/dashboard",
      after: ["/", "/dashboard", "/orderDetail"],
      removed: ["/productList", "/cashMemo"],
    },
    { stack: [], push: "/", keep: () => false, after: ["/"], removed: [] },
  ])(
    "pushNamedAndRemoveUntil over $stack gives $after",
    async ({ stack, push, keep, after, removed }) => {
      const nav = new AppNavigator<AnyRoutes>("/");
      const outcome: string[] = [];
      // Records an entry only once a push completes, so a kept route adds nothing to the outcome.
      for (const name of stack) void nav.push(name).then((r) => outcome.push(`${name}:${r}`));
      nav.pushNamedAndRemoveUntil(push, keep);
      expect(names(nav)).toEqual(after);
      // Promise callbacks run as microtasks. These turns let the recording callbacks finish
      // without awaiting the pushes of kept routes, which never settle here.
      await Promise.resolve();
      await Promise.resolve();
      // Removed routes complete their pushes without a result; kept ones wait.
      expect(outcome.sort()).toEqual(removed.map((n) => `${n}:undefined`).sort());
    },
  );

  it("removeUntil removes routes under the top one", () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    void nav.push("/dashboard");
    void nav.push("/orderBooking");
    void nav.push("/cashMemo");
    // The top route is spared without being tested: "/orderBooking" goes, and the walk ends at
    // "/dashboard".
    nav.removeUntil((r) => r.name === "/dashboard");
    expect(names(nav)).toEqual(["/", "/dashboard", "/cashMemo"]);
  });

  it("popUntil pops down to the accepted route", () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    void nav.push("/signUp");
    void nav.push("/a");
    void nav.push("/b");
    nav.popUntil((r) => r.name === "/signUp");
    expect(names(nav)).toEqual(["/", "/signUp"]);
  });

  it("refuses an unknown route name and leaves the stack as it was", () => {
    // The second argument lists the accepted names. Without it, as in the other tests, names such
    // as "/a" pass.
    const nav = new AppNavigator<AnyRoutes>("/", ["/", "/dashboard"]);
    expect(() => nav.push("/nowhere")).toThrow(NavigationError);
    // The name has to be checked before anything is removed, because this predicate would
    // otherwise clear the stack before the throw.
    expect(() => nav.pushNamedAndRemoveUntil("/nowhere", () => false)).toThrow(NavigationError);
    expect(names(nav)).toEqual(["/"]);
  });

  it("tells observers of pushes, pops and replacements", () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    const heard: string[] = [];
    // Both didPush and didReplace get the new route first. A replacement is reported as one event,
    // not as a pop and a push.
    nav.addObserver({
      didPush: (r, p) => heard.push(`push ${r.name} over ${p?.name}`),
      didPop: (r, u) => heard.push(`pop ${r.name} to ${u?.name}`),
      didReplace: (r, o) => heard.push(`replace ${o.name} by ${r.name}`),
    });
    void nav.push("/a");
    void nav.pushReplacement("/b");
    nav.pop();
    expect(heard).toEqual(["push /a over /", "replace /a by /b", "pop /b to /"]);
  });
});

describe("AppNavigator back action", () => {
  it("pops the top route when its handlers allow it", async () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    void nav.push("/a");
    // Registered after the push, while the current key is that of "/a".
    nav.addWillPop(nav.current.key, () => true);
    await nav.handleBack();
    expect(names(nav)).toEqual(["/"]);
  });

  it("keeps the route when a handler refuses, also asynchronously", async () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    void nav.push("/a");
    nav.addWillPop(nav.current.key, async () => false);
    await nav.handleBack();
    expect(names(nav)).toEqual(["/", "/a"]);
  });

  it("asks only the top route's handler", async () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    void nav.push("/a");
    // Would refuse the pop if it were asked, so the stack check below also fails if a lower
    // handler is consulted.
    const below = vi.fn(() => false);
    nav.addWillPop(nav.current.key, below);
    void nav.push("/b");
    await nav.handleBack();
    expect(below).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(["/", "/a"]);
  });

  it("lets a handler navigate instead of popping", async () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    void nav.push("/dashboard");
    void nav.push("/about");
    // Returning false matters after the reset: it tells the navigator that no pop should follow
    // the handler's own navigation.
    nav.addWillPop(nav.current.key, () => {
      nav.resetTo("/dashboard");
      return false;
    });
    await nav.handleBack();
    expect(names(nav)).toEqual(["/dashboard"]);
  });

  it("does not pop a route that changed while the handler waited", async () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    void nav.push("/a");
    let answer: (v: boolean) => void = () => {};
    // The resolver is stored when the handler runs, so answer(true) below has effect only because
    // handleBack calls the handler before it first waits.
    nav.addWillPop(nav.current.key, () => new Promise<boolean>((r) => (answer = r)));
    const back = nav.handleBack();
    void nav.push("/b");
    answer(true);
    await back;
    // The yes was given for "/a", but "/b" is on top by then; popping on that answer would remove
    // the wrong route.
    expect(names(nav)).toEqual(["/", "/a", "/b"]);
  });

  it("ignores a second back press while the first is being decided", async () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    void nav.push("/a");
    void nav.push("/b");
    let answer: (v: boolean) => void = () => {};
    const handler = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    nav.addWillPop(nav.current.key, handler);
    const first = nav.handleBack();
    // Returns while the first press is still undecided. Queuing it instead would pop "/a" as well
    // once the answer came.
    await nav.handleBack();
    answer(true);
    await first;
    expect(handler).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(["/", "/a"]);
  });

  it("hands the back action to the topmost interceptor first", async () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    void nav.push("/a");
    const heard: string[] = [];
    // Returning true means the back action is taken, so neither a lower interceptor nor the route
    // stack sees it.
    nav.addBackInterceptor(() => {
      heard.push("lower");
      return true;
    });
    const remove = nav.addBackInterceptor(() => {
      heard.push("upper");
      return true;
    });
    await nav.handleBack();
    // Taking off the upper interceptor lets the next press reach the lower one.
    remove();
    await nav.handleBack();
    expect(heard).toEqual(["upper", "lower"]);
    expect(names(nav)).toEqual(["/", "/a"]);
  });

  it("asks to exit when back is allowed on the only route", async () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    const exit = vi.fn();
    nav.onExitRequest = exit;
    await nav.handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
    // A refusal on the only route blocks the exit request too, so the count stays at 1.
    nav.addWillPop(nav.current.key, () => false);
    await nav.handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it("stops asking a removed handler", async () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    void nav.push("/a");
    const remove = nav.addWillPop(nav.current.key, () => false);
    remove();
    await nav.handleBack();
    expect(names(nav)).toEqual(["/"]);
  });
});

describe("AppNavigator.pushPage", () => {
  it("pushes a page without a route name over a known route, and pops it with a result", async () => {
    const navigator = new AppNavigator<AnyRoutes>("/", ["/", "/signUp"]);
    void navigator.push("/signUp");
    const page = { title: "location" };
    // A page is pushed with an empty name, which the list of known names does not stop.
    const result = navigator.pushPage(page);
    expect(navigator.current.name).toBe("");
    // The guard narrows the type for args.page; if it returned false, the comparison with page
    // would fail too.
    expect(isPageRoute(navigator.current) && navigator.current.args.page).toBe(page);
    expect(() => navigator.push("/unknown")).toThrow(NavigationError);
    navigator.pop("done");
    await expect(result).resolves.toBe("done");
    expect(navigator.current.name).toBe("/signUp");
  });
});
