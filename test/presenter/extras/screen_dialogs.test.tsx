// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations, Language } from "../../../src/app_localization";
import { Logger, MemoryLogSink } from "../../../src/core/extras/logger";
import { ProductData } from "../../../src/models/product_data";
import { type AnyRoutes, AppNavigator } from "../../../src/platform/navigator";
import { closeAllDialogs, DialogHost } from "../../../src/presenter/extras/dialog_host";
import { screenDialogsLoading } from "../../../src/presenter/extras/screen_dialogs";
import { AppViewModel } from "../../../src/presenter/view_model/app_view_model";

/**
 * Checks how the ordering screens' alerts behave when the module that draws them cannot be loaded.
 * screenDialogsLoading takes the loader as a parameter, so a test can make it reject; the alert
 * then appears as the common one inside the DialogHost mounted before each test. Each test starts
 * an alert, finds it by its dialog role, presses its button and then awaits the promise. The
 * logger writes to a memory sink, from which the failure records are read back.
 */
const texts = { ok: "Okay", must_sell_msg: "Must-sell products missing" };
let sink: MemoryLogSink;

beforeEach(async () => {
  AppLocalizations.instance.appViewModel = new AppViewModel();
  // The reader passed as second argument returns these texts as JSON, so no language file is
  // needed.
  await AppLocalizations.instance.load(Language.english, async () => JSON.stringify(texts));
  sink = new MemoryLogSink();
  Logger.initLogger(sink);
  const nav = new AppNavigator<AnyRoutes>("/");
  void nav.push("/screen");
  render(<DialogHost navigator={nav} />);
});

afterEach(() => {
  // Closing dialogs updates the mounted host, so it runs inside act and before cleanup removes
  // that host.
  act(() => closeAllDialogs());
  cleanup();
  // Swaps in another sink so that later records do not land in this test's list.
  Logger.initLogger(new MemoryLogSink());
});

/**
 * A function rather than a shared promise: each load gets its own rejection, created at the moment
 * something handles it.
 */
const notLoaded = () =>
  Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

function product(name: string, code: string): ProductData {
  return Object.assign(new ProductData(), { productName: name, productCode: code });
}

async function loggedMethods(): Promise<string[]> {
  // The export is awaited before the sink is read, so the records are complete by then.
  await Logger.exportLogs();
  // Gives strings such as "ScreenDialogs.showImageAlertDialog: TypeError: ...", which check place
  // and cause in one comparison.
  return sink.records.map((r) => `${r.className}.${r.methodName}: ${r.text}`);
}

describe("the ordering screens' alerts whose code does not load", () => {
  it("show the picture alert's message in the common alert, closed only by its button", async () => {
    const dialogs = screenDialogsLoading(notLoaded);
    const onPressed = vi.fn();
    // Kept as a promise and not awaited here: it settles when the button is pressed, so awaiting
    // it now would hang the test.
    const shown = dialogs.showImageAlertDialog(
      "Done",
      "Order placed",
      "assets/images/ic_success.svg",
      onPressed,
      [{ text: "Order placed" }],
      "Thank you",
    );
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Order placed")).toBeTruthy();
    expect(within(dialog).getByText("Thank you")).toBeTruthy();
    // Button labels are drawn in capitals, so "Done" is found as DONE and the "Okay" text as OKAY.
    act(() => within(dialog).getByRole("button", { name: "DONE" }).click());
    await expect(shown).resolves.toBe(true);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(await loggedMethods()).toEqual([
      "ScreenDialogs.showImageAlertDialog: TypeError: Failed to fetch dynamically imported module",
    ]);
  });

  it("list the missing must-sell products in the common alert", async () => {
    const dialogs = screenDialogsLoading(notLoaded);
    const shown = dialogs.showMustSellItemMissingAlertDialog([
      product("Tea", "T1"),
      product("Rice", "R2"),
    ]);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Must-sell products missing")).toBeTruthy();
    // One line per product in the form name (code). It is checked through textContent because text
    // queries collapse the line break into a space.
    expect(dialog.textContent).toContain("Tea (T1)\nRice (R2)");
    act(() => within(dialog).getByRole("button", { name: "OKAY" }).click());
    await expect(shown).resolves.toBe(true);
  });

  it("load their code at the next alert once the network brings it", async () => {
    // The count makes the first load fail and lets the next one import the real dialogs.
    let loads = 0;
    const dialogs = screenDialogsLoading(() => {
      loads++;
      return loads === 1 ? notLoaded() : import("../../../src/presenter/extras/order_dialogs");
    });
    const first = dialogs.showMustSellItemMissingAlertDialog([product("Tea", "T1")]);
    const fallback = await screen.findByRole("dialog");
    act(() => within(fallback).getByRole("button").click());
    await first;
    // The fallback has to leave the document first, or the next search for a dialog could find it
    // instead of the new one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    void dialogs.showMustSellItemMissingAlertDialog([product("Tea", "T1")]);
    // The must-sell dialog's own list, one row a product.
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog)
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toEqual(["Tea (T1)"]);
    // A failed load is not kept as the final answer: the second alert called the loader again.
    expect(loads).toBe(2);
  });
});
