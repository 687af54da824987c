/*
 * Tests the check that decides whether ordering is allowed at the moment, and the dialog shown
 * when it is not. The check reads a config switch first; when that is on, it asks the back end
 * through the view model and turns the reply into true or false. A closed window leads to the
 * picture dialog, other failures to a general error alert, and a device that is offline may go on
 * if a catalogue is kept. Tests set the config and sign in before they run the check, then wait
 * one timer turn before they read the dialogs, because the check does not wait for them.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { UiException, UiResponse } from "../../../src/models/response/ui_response";
import {
  showOrderBookingTimeErrorDialog,
  TIMEOUT_IMAGE_ASSET,
  validateOrderBookingTime,
} from "../../../src/presenter/view_model/order_booking_time";
import { OrderBookingViewModel } from "../../../src/presenter/view_model/order_booking_view_model";
import { keptCatalogueStore } from "../../../src/provider/data_provider/kept_catalogue_store";
import { withOrdering } from "../../fakes/ordering_harness";

const o = withOrdering();

/**
 * Counts requests since the back end started recording, so callers compare the number before and
 * after the check.
 */
const bookingRequests = () =>
  o.h.backend.state.requests.filter((r) => r.url.includes("ValidateOrderBookingTime")).length;

type Road = "open" | "closed" | "server error" | "unreachable" | "no envelope";

describe("order-booking time check", () => {
  it.each<[string, Road, boolean, string[], number]>([
    // switch, back end, result, alerts, image dialogs
    ["false", "closed", true, [], 0],
    ["true", "open", true, [], 0],
    ["true", "closed", false, [], 1],
    ["true", "server error", false, ["error: general_error"], 0],
    ["true", "no envelope", false, ["error: general_error"], 0],
    ["true", "unreachable", false, ["error: general_error"], 0],
  ])("switch %s, back end %s: %s", async (enabled, road, allowed, alerts, images) => {
    o.config.set("TIME_RESTRICTION_FOR_RETAILER_APP_ENABLED", enabled);
    await o.signIn();
    // The faults are switched on after sign-in and scoped to the one endpoint, so nothing but the
    // time check is affected.
    const switches = o.h.backend.switches;
    if (road === "closed") switches.bookingWindowClosed = true;
    if (road === "server error")
      Object.assign(switches, { serverError: true, scope: ["ValidateOrderBookingTime"] });
    if (road === "no envelope")
      Object.assign(switches, { noEnvelope: true, scope: ["ValidateOrderBookingTime"] });
    if (road === "unreachable")
      Object.assign(switches, { dropConnection: true, scope: ["ValidateOrderBookingTime"] });
    const services = o.services();
    const vm = new OrderBookingViewModel(services);
    const before = bookingRequests();
    expect(await validateOrderBookingTime(services, vm)).toBe(allowed);
    // The answer arrives before the dialog work is finished. A zero timeout lets the pending
    // promise callbacks run, so the recorded dialogs are complete when read.
    await new Promise((r) => setTimeout(r, 0));
    expect(services.dialogs.alerts).toEqual(alerts);
    expect(services.dialogs.shown.filter((d) => d.kind === "image")).toHaveLength(images);
    expect(bookingRequests() - before).toBe(enabled === "true" ? 1 : 0);
  });

  it.each([
    ["a catalogue is kept on the device", true, true, []],
    ["nothing is kept", false, false, ["error: general_error"]],
  ])("offline when %s: %s", async (_case, kept, allowed, alerts) => {
    o.config.set("TIME_RESTRICTION_FOR_RETAILER_APP_ENABLED", "true");
    await o.signIn();
    if (kept) {
      // A separate view model does the download, so the one under test starts empty and can only
      // learn of the catalogue through the kept store. Waiting for the store to settle makes sure
      // the write is done before the check reads it.
      await new OrderBookingViewModel(o.services()).getMasterData();
      await keptCatalogueStore.settled();
    }
    const services = o.services();
    // Being offline takes two settings: the connectivity service reports it, and the dropped
    // connection below makes the request fail as well.
    services.connectivity.online = false;
    // The device offline: the request cannot get out.
    Object.assign(o.h.backend.switches, {
      dropConnection: true,
      scope: ["ValidateOrderBookingTime"],
    });
    expect(await validateOrderBookingTime(services, new OrderBookingViewModel(services))).toBe(
      allowed,
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(services.dialogs.alerts).toEqual(alerts);
  });

  it("an unreachable back end is logged by the view model and by the check", async () => {
    o.config.set("TIME_RESTRICTION_FOR_RETAILER_APP_ENABLED", "true");
    await o.signIn();
    Object.assign(o.h.backend.switches, {
      dropConnection: true,
      scope: ["ValidateOrderBookingTime"],
    });
    const services = o.services();
    expect(await validateOrderBookingTime(services, new OrderBookingViewModel(services))).toBe(
      false,
    );
    // Two entries for one failure, in this order: the view model logs it and lets it go on, then
    // the check logs it again and answers false.
    expect(services.logger.errors.map((e) => [e.className, e.methodName])).toEqual([
      ["OrderBookingViewModel", "validateOrderBookingTime"],
      ["Utils", "validateOrderBookingTime"],
    ]);
  });

  // Callers must not take a non-null error as a failure, since a successful reply has one too,
  // with a null message.
  it("a success reply carries an error with no message: data decides", async () => {
    await o.signIn();
    const services = o.services();
    const reply = await new OrderBookingViewModel(services).validateOrderBookingTime();
    expect(reply.data).toBe(true);
    expect(reply.error).not.toBeNull();
    expect(reply.error?.message).toBeNull();
  });

  it("a refusal as a UiException becomes data false with that error", async () => {
    await o.signIn();
    const base = o.services();
    const refusal = new UiException("TIME_RESTRICT_ERROR");
    const services = o.services({
      orders: () => ({
        ...base.orders(),
        // Throws in place of returning a reply, the other way a refusal can reach the view model.
        validateOrderBookingTime: async (): Promise<UiResponse<boolean>> => {
          throw refusal;
        },
      }),
    });
    const reply = await new OrderBookingViewModel(services).validateOrderBookingTime();
    // The view model catches the exception and returns it as an ordinary reply, so the check sees
    // a refusal and not a failed call.
    expect(reply).toEqual(new UiResponse(refusal, false));
    o.config.set("TIME_RESTRICTION_FOR_RETAILER_APP_ENABLED", "true");
    await o.signIn();
    expect(await validateOrderBookingTime(services, new OrderBookingViewModel(services))).toBe(
      false,
    );
    await new Promise((r) => setTimeout(r, 0));
    // One picture dialog and no alert: a thrown refusal is shown just like a closed window.
    expect(services.dialogs.shown.map((d) => d.kind)).toEqual(["image"]);
  });

  it("the refusal answers false while the time dialog is still open", async () => {
    o.config.set("TIME_RESTRICTION_FOR_RETAILER_APP_ENABLED", "true");
    await o.signIn();
    o.h.backend.switches.bookingWindowClosed = true;
    const services = o.services();
    // The dialog stays open until it is answered. If the check waited for it, the next await would
    // never finish and the test would time out.
    services.dialogs.hold = true;
    expect(await validateOrderBookingTime(services, new OrderBookingViewModel(services))).toBe(
      false,
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(services.dialogs.openCount).toBe(1);
    // Answers the held dialog so that its promise does not stay pending after the test.
    services.dialogs.answer(true);
  });
});

describe("the time dialog", () => {
  it("shows the restriction message followed by the opening time in bold, with the timeout picture", async () => {
    o.config.set("TIME_RESTRICTION_FOR_RETAILER_APP_START_TIME", "09:30");
    await o.signIn();
    const services = o.services();
    const runs: unknown[] = [];
    // Replaces the fake's method to record its arguments, and calls onPressed as a tap on the
    // button would, so the callback passed in can be counted.
    services.dialogs.showImageAlertDialog = async (button, message, asset, onPressed, r, title) => {
      runs.push({ button, message, asset, title, runs: r });
      onPressed?.();
      return true;
    };
    let pressed = 0;
    await showOrderBookingTimeErrorDialog(services, () => pressed++);
    expect(runs).toEqual([
      {
        button: "ok",
        message: "order_booking_time_restriction_error",
        asset: TIMEOUT_IMAGE_ASSET,
        title: "warning",
        runs: [
          { text: "order_booking_time_restriction_error" },
          { text: "09:30 AM", style: { fontWeight: 700, color: "#000000" } },
        ],
      },
    ]);
    expect(pressed).toBe(1);
  });

  // A start time that is missing or cannot be read as hours and minutes, such as 9.30 with a dot
  // or hour 25, drops the time run but still shows the dialog. A null callback is accepted as
  // well.
  it.each([null, "", "9.30", "25:00"])(
    "with the start time %j it shows the restriction message alone",
    async (value) => {
      o.config.set("TIME_RESTRICTION_FOR_RETAILER_APP_START_TIME", value);
      await o.signIn();
      const services = o.services();
      const seen: unknown[] = [];
      services.dialogs.showImageAlertDialog = async (_b, _m, _a, _p, r) => {
        seen.push(r);
        return true;
      };
      await showOrderBookingTimeErrorDialog(services, null);
      expect(seen).toEqual([[{ text: "order_booking_time_restriction_error" }]]);
    },
  );

  it("the timeout picture is an SVG asset of the app", () => {
    // A relative path is resolved against the working directory, so the result depends on where
    // the tests are started. The pattern is anchored at the start, so the file must open with the
    // svg tag itself, without an XML declaration, and viewBox must be inside that tag.
    expect(readFileSync(TIMEOUT_IMAGE_ASSET, "utf8")).toMatch(/^<svg [^>]*viewBox=/);
  });
});
