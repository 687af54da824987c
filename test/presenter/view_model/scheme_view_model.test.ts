/*
 * Checks how SchemeViewModel gets the schemes offered for an order, groups them by classification
 * and finds a title for a group. The list tests start from a real checkout, whose order goes into
 * getSchemeList. The failing cases change the link or the back end's switches after that checkout,
 * so that the scheme request is the one to meet them. The result is read both from the returned
 * groups and from schemeState.
 */
import { describe, expect, it } from "vitest";
import type { Sku } from "../../../backend/catalogue";
import { ZuvScheme } from "../../../src/models/zuv_scheme";
import { OrderBookingChildViewModel } from "../../../src/presenter/view_model/order_booking_child_view_model";
import { SchemeState, SchemeViewModel } from "../../../src/presenter/view_model/scheme_view_model";
import { recordsById, withOrdering } from "../../fakes/ordering_harness";

/**
 * Called at module level, so the harness hooks surround each test in this file.
 */
const o = withOrdering();

/**
 * The order of steps matters: sign-in comes before the download, and getMasterData fills the lists
 * from which updateQuantity gets its records. Two pieces are booked for one SKU of each brand.
 */
async function checkoutOrder(brands: string[]) {
  await o.signIn();
  const booking = new OrderBookingChildViewModel(o.services());
  await booking.getMasterData();
  const byId = recordsById(booking.allSkusByMasterId.values());
  const { catalogue } = o.h.backend.state;
  for (const name of brands) {
    const master = catalogue.brands.find((b) => b.name === name);
    // The SKU must belong to the brand and also be in the download, because the quantity is set on
    // the downloaded record and not on the catalogue's.
    const sku = catalogue.skus.find((s) => s.masterId === master?.id && byId.has(s.id)) as Sku;
    booking.updateQuantity(byId.get(sku.id) as never, { pieceQty: "2" });
  }
  const data = await booking.checkout();
  // Stops here when the set-up yields no order, so that the failure is not mistaken for one in the
  // scheme list.
  if (data?.order === null || data === null) throw new Error("empty checkout");
  return data.order;
}

describe("SchemeViewModel.getSchemeList", () => {
  it("groups the offered schemes by classification in first-seen order", async () => {
    const order = await checkoutOrder(["Golden Harvest Rice", "Crescent Milk"]);
    const services = o.services();
    const vm = new SchemeViewModel(services);
    const groups = await vm.getSchemeList(order);
    expect(vm.schemeState.value).toBe(SchemeState.Loaded);
    expect(groups).toBe(vm.schemeGroups);
    // Spreading the map into pairs makes the order of the groups part of the comparison: 311 and
    // 312 fall under 532, then 313 under 533.
    expect([...(groups ?? [])].map(([k, list]) => [k, list.map((s) => s.schemeId)])).toEqual([
      [532, [311, 312]],
      [533, [313]],
    ]);
    expect(SchemeViewModel.schemeIdsOf(groups?.get(532) ?? [])).toEqual([311, 312]);
    const title = await SchemeViewModel.getSchemeTitle(services, groups?.get(532)?.[0] as never);
    expect(title).not.toBe("N/A");
    expect(services.logger.infos.map((i) => i.text)).toContain(`Title: ${title}`);
  });

  // An empty list has a state of its own, while missing data and unreadable data share
  // DataUnavailable. In all four cases the caller gets null, so the state alone tells why.
  it.each([
    ["offline", SchemeState.NetworkUnavailable],
    ["no data", SchemeState.DataUnavailable],
    ["an empty list", SchemeState.DataEmpty],
    ["an unreadable reply", SchemeState.DataUnavailable],
  ] as const)("%s gives nothing and %s", async (road, state) => {
    const order = await checkoutOrder(["Golden Harvest Rice"]);
    const services = o.services();
    const switches = o.h.backend.switches;
    if (road === "offline") services.connectivity.online = false;
    if (road === "no data") {
      switches.nullData = true;
      switches.scope = ["GetApplicableSelectableSchemes"];
    }
    // A complete success reply, so the two canned cases differ in their data alone. The text "x"
    // as a SchemeId fails when the record is read, not at the HTTP status.
    const reply = (data: unknown) => ({
      path: "GetApplicableSelectableSchemes",
      status: 200,
      body: { status: { code: 200, message: "Success", description: "" }, data },
    });
    if (road === "an empty list") switches.canned = [reply([])];
    if (road === "an unreadable reply") switches.canned = [reply([{ SchemeId: "x" }])];
    const vm = new SchemeViewModel(services);
    expect(await vm.getSchemeList(order)).toBeNull();
    expect(vm.schemeState.value).toBe(state);
  });

  // An undefined entry also counts as 0, so the result keeps one id per entry passed in.
  it("a scheme without an id counts as 0; a classification without a lookup is titled N/A", async () => {
    const services = o.services();
    await o.signIn();
    const scheme = Object.assign(new ZuvScheme(), { numericAttribute2: 987_654 });
    expect(SchemeViewModel.schemeIdsOf([scheme, undefined])).toEqual([0, 0]);
    expect(await SchemeViewModel.getSchemeTitle(services, scheme)).toBe("N/A");
    expect(services.logger.infos.map((i) => i.text)).toEqual([
      "ClassificationTypeLkpId: 987654",
      "Title: N/A",
    ]);
  });
});
