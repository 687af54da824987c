/*
 * Checks that the connectivity query answers true for wifi and mobile and false for none, prints
 * its answer, and lets a platform failure through. A new fake is installed before each test; the
 * test sets its link or failure before the call, since the query reads it then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkInfo } from "../../../src/core/extras/network_info";
import type { LinkType } from "../../../src/platform/connectivity";
import { type FakeConnectivity, installFakeConnectivity } from "../../fakes/connectivity";

describe("NetworkInfo.isNetworkConnected", () => {
  let fake: FakeConnectivity;
  let restore: () => void;

  beforeEach(() => {
    ({ fake, restore } = installFakeConnectivity());
  });
  afterEach(() => restore());

  it.each<{ link: LinkType; connected: boolean }>([
    { link: "wifi", connected: true },
    { link: "mobile", connected: true },
    { link: "none", connected: false },
  ])("$link gives $connected and prints it", async ({ link, connected }) => {
    const print = vi.spyOn(console, "log").mockImplementation(() => {});
    fake.link = link;
    await expect(NetworkInfo.isNetworkConnected()).resolves.toBe(connected);
    expect(print).toHaveBeenCalledWith(`Network is connected: ${connected}`);
    // One call may ask the platform just once, so the printed and the returned answer come from
    // the same query.
    expect(fake.queries).toBe(1);
  });

  it("passes a failure of the platform query on", async () => {
    fake.failure = new Error("plugin missing");
    await expect(NetworkInfo.isNetworkConnected()).rejects.toThrow("plugin missing");
  });
});
