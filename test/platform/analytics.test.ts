/*
 * Feeds an observer on AppNavigator into a fake analytics object and checks the screen names it
 * collects.
 */
import { describe, expect, it } from "vitest";
import { analyticsObserver } from "../../src/platform/analytics";
import { AppNavigator } from "../../src/platform/navigator";
import { FakeAnalytics } from "../fakes/analytics";

describe("analyticsObserver", () => {
  it("records pushed, replacing and uncovered routes by name", () => {
    const nav = new AppNavigator("/");
    const analytics = new FakeAnalytics();
    nav.addObserver(analyticsObserver(analytics));
    void nav.push("/dashboard");
    void nav.push("/orderDetail");
    nav.pop();
    void nav.pushReplacement("/orderBooking");
    nav.resetTo("/");
    // The second "/dashboard" comes from the pop, which uncovers it. The starting "/" is not
    // recorded, as the observer was added after it.
    expect(analytics.screens).toEqual([
      "/dashboard",
      "/orderDetail",
      "/dashboard",
      "/orderBooking",
      "/",
    ]);
  });
});
