/*
 * Checks how the order-booking view model turns downloaded master data into brand tabs, category
 * tabs and expandable panels, and how it finds must-sell SKUs missing from an order. Most tests
 * download a catalogue first, then select a brand or category, which fills the tab list and the
 * items of its nodes. Those nodes are shared, mutable objects, so many assertions compare identity
 * and not just content. The must-sell tests change SKU flags and stock in the downloaded data and
 * pass the tabs back in. A last test covers the list and grid toggle of the dashboard.
 */
import { describe, expect, it } from "vitest";
import type { Header } from "../../../src/models/header";
import { OrderData } from "../../../src/models/order_data";
import type { ProductData } from "../../../src/models/product_data";
import { ProductMaster } from "../../../src/models/product_master";
import { ZuvOrder } from "../../../src/models/zuv_order";
import { ZuvOrderLine } from "../../../src/models/zuv_order_line";
import { LoadingState } from "../../../src/presenter/view_model/base_view_model";
import {
  DashboardViewModel,
  ViewType,
} from "../../../src/presenter/view_model/dashboard_view_model";
import { OrderBookingChildViewModel } from "../../../src/presenter/view_model/order_booking_child_view_model";
import { withOrdering } from "../../fakes/ordering_harness";

const o = withOrdering();

/**
 * Overrides replace single services for one test. The loaded state is asserted here so that a
 * failed download shows up at this point and not as a puzzling empty list later.
 */
async function downloaded(overrides = {}) {
  await o.signIn();
  const services = o.services(overrides);
  const vm = new OrderBookingChildViewModel(services);
  await vm.getMasterData();
  expect(vm.getLoadingState()).toBe(LoadingState.loaded);
  return { vm, services };
}

describe("brand tabs", () => {
  it("a brand's tabs are its own child list: child brands in master-data order, then its self-copy", async () => {
    const { vm } = await downloaded();
    // The brand needs SKUs of its own, which give it a self-copy among its children, and more than
    // two children, so that at least two child brands remain to prove their order.
    const top = vm.headers.find(
      (t) => vm.allSkusByMasterId.has(t.getId() as number) && (t.getChildrens()?.length ?? 0) > 2,
    );
    if (top === undefined) throw new Error("no brand with SKUs and child brands");
    const tabs = vm.setBrandList(top.getId());
    // The tabs are the brand's child array itself, not a copy. Clearing must therefore drop the
    // reference and never empty the array, or the brand would lose its children; the last lines of
    // this test check that.
    expect(tabs).toBe(top.getChildrens());
    expect(vm.tabList).toBe(tabs);
    const ids = tabs.map((t) => t.getId());
    expect(ids.at(-1)).toBe(top.getId());
    // Child brands without SKUs are left out, as they get no tab.
    const childIds = o.h.backend.state.catalogue.brands
      .filter((b) => b.parentId === top.getId() && vm.allSkusByMasterId.has(b.id))
      .map((b) => b.id);
    expect(ids.slice(0, -1)).toEqual(childIds);
    tabs.forEach((tab, i) => {
      expect(tab.items).toBe(vm.getProductsByProductMasterId(tab.getId()));
      expect(vm.getProductsByBrandId(i)).toBe(tab.items);
    });
    // An index one past the last tab gives an empty list and does not throw.
    expect(vm.getProductsByBrandId(tabs.length)).toEqual([]);
    vm.clearBrandList();
    expect(vm.tabList).toEqual([]);
    expect(top.getChildrens()).toBe(tabs);
    expect(tabs.length).toBe(ids.length);
  });

  it.each([
    ["an unknown brand id", -1],
    ["a child brand's id", null],
  ])("%s gives no tabs", async (_name, id) => {
    const { vm } = await downloaded();
    // Skips the self-copy, whose id equals the top brand's and would therefore find tabs.
    const child = vm.headers[0]?.getChildrens()?.find((c) => c.getId() !== vm.headers[0]?.getId());
    expect(vm.setBrandList(id ?? child?.getId() ?? null)).toEqual([]);
    expect(vm.getProductsByBrandId(0)).toEqual([]);
  });

  it("with no catalogue yet there are no tabs", async () => {
    await o.signIn();
    const vm = new OrderBookingChildViewModel(o.services());
    expect(vm.setBrandList(1001)).toEqual([]);
  });

  it("the order-booking screen's panels fill and empty their child brand's items", async () => {
    const { vm } = await downloaded();
    const children = vm.getExpandableList(0);
    expect(children).toBe(vm.headers[0]?.getChildrens());
    // The first index picks the top brand and the second its child. Filling assigns the looked-up
    // list to the child's items; emptying leaves an empty list there, not null.
    const items = vm.setHeader(0, 0);
    expect(items).toBe(vm.getProductsByProductMasterId(children[0]?.getId() ?? null));
    expect(children[0]?.items).toBe(items);
    expect(vm.emptyHeader(0, 0)).toEqual([]);
    expect(children[0]?.items).toEqual([]);
    expect(vm.getExpandableList(999)).toEqual([]);
    expect(vm.setHeader(999, 0)).toEqual([]);
  });
});

describe("categories", () => {
  it("loads the categories of the lookup; a category tab lists the SKUs of its tag", async () => {
    const { vm } = await downloaded();
    const cats = await vm.loadCategories();
    expect(cats.map((c) => c.getCode())).toEqual(
      o.h.backend.state.catalogue.categories.map((c) => c.tagCode),
    );
    const cat = cats[0] as Header;
    vm.setHeaderForCategory(cat.getId());
    expect(vm.tabList).toEqual([cat]);
    expect(cat.items?.length).toBeGreaterThan(0);
    expect(cat.items).toEqual(vm.getProductsByTagCode(cat.getCode()));
    expect(vm.getProductsByCategory(null)).toEqual([]);
    // An id that matches no category must also remove the tab selected before, so no stale
    // category stays on show.
    vm.setHeaderForCategory(-5);
    expect(vm.tabList).toEqual([]);
  });

  it("without the lookup, loading fails with no element and keeps the list", async () => {
    const base = o.services();
    const { vm } = await downloaded({
      // Only the lookup by type is replaced, and it answers with an empty list, so the failure
      // comes from finding no entry and not from a failed request.
      lookups: () => ({ ...base.lookups(), getLookupsByType: async () => [] }),
    });
    // A recognisable list put in beforehand: the identity check shows that the failure happens
    // before the category list is replaced.
    vm.catList = [new ProductMaster({ productMasterId: 1 })];
    const before = vm.catList;
    await expect(vm.loadCategories()).rejects.toThrow("no element");
    expect(vm.catList).toBe(before);
  });
});

describe("must-sell check", () => {
  // The lines carry nothing but a product code, which is enough because the check matches ordered
  // SKUs by code.
  function orderOf(codes: (string | null)[]): OrderData {
    const order = new ZuvOrder();
    order.zuvOrderLine = codes.map((code) =>
      Object.assign(new ZuvOrderLine(), { productSKUCode: code }),
    );
    return new OrderData({ order });
  }

  // Columns are stock, ordered and reported. Only a stock of exactly 0 excuses a missing SKU; null
  // means the stock is unknown and is treated as available.
  it.each<[string, number | null, boolean, boolean]>([
    ["in stock, not ordered", 3, false, true],
    ["in stock, ordered", 3, true, false],
    ["sold out", 0, false, false],
    ["without a stock value, not ordered", null, false, true],
    ["without a stock value, ordered", null, true, false],
  ])("a must-sell SKU %s", async (_name, stock, ordered, reported) => {
    const { vm } = await downloaded();
    const tabs = vm.setBrandList(vm.headers[0]?.getId() ?? null);
    const sku = tabs[0]?.items?.[0] as ProductData;
    // Clears the flag on all SKUs under these tabs, so the one set next is the only possible
    // result.
    for (const tab of tabs) for (const s of tab.items ?? []) s.mustSell = false;
    sku.mustSell = true;
    sku.productQuantity = stock;
    const missing = vm.checkForMustSellItems(orderOf(ordered ? [sku.productCode] : []), tabs, true);
    expect(missing).toEqual(reported ? [sku] : []);
  });

  it("finds the candidates by items, then by tag or by brand id; skips null tabs; repeats per node", async () => {
    const { vm } = await downloaded();
    for (const sku of vm.getAllProducts()) sku.mustSell = false;
    const cats = await vm.loadCategories();
    const cat = cats[0] as Header;
    const tagged = vm.getProductsByTagCode(cat.getCode())[0] as ProductData;
    tagged.mustSell = true;
    tagged.productQuantity = 5;
    // Empty items force the check to look for candidates itself: by tag code when the last
    // argument is true, by brand id when it is false.
    expect(cat.items).toEqual([]);
    expect(vm.checkForMustSellItems(orderOf([]), [null as unknown as Header, cat], true)).toEqual([
      tagged,
    ]);
    // The order-booking screen passes top brands: their own SKUs by id.
    const top = vm.headers.find((t) => t.getId() === tagged.productMasterId);
    // The same node is passed twice to show that results are not merged: its SKU is reported once
    // per node. If the tagged SKU belongs to no top brand, both lists are empty.
    const byBrand = top === undefined ? [] : [top, top];
    const expected = top === undefined ? [] : [tagged, tagged];
    expect(vm.checkForMustSellItems(orderOf([]), byBrand, false)).toEqual(expected);
    // Once a node has items they are used directly, so the flag no longer matters: with false, a
    // category still yields its SKU.
    cat.items = [tagged];
    expect(vm.checkForMustSellItems(orderOf([]), [cat, cat], false)).toEqual([tagged, tagged]);
  });

  it("the demo catalogue's must-sell SKUs are reported until ordered", async () => {
    const { vm } = await downloaded();
    const tabs = vm.headers.flatMap((t) => [...vm.setBrandList(t.getId())]);
    const expected = tabs.flatMap((t) =>
      (t.items ?? []).filter((s) => s.mustSell === true && s.productQuantity !== 0),
    );
    expect(expected.length).toBeGreaterThan(1);
    // Orders all expected SKUs but the first, so exactly that one must remain.
    const order = orderOf(expected.slice(1).map((s) => s.productCode));
    expect(vm.checkForMustSellItems(order, tabs, true)).toEqual(expected.slice(0, 1));
  });
});

describe("DashboardViewModel", () => {
  it("starts as a list and toggles between list and grid", () => {
    const vm = new DashboardViewModel();
    const seen: ViewType[] = [];
    // Adding the listener does not call it, so the list holds the two changes and not the starting
    // value.
    vm.viewType.addListener(() => seen.push(vm.viewType.value));
    expect(vm.viewType.value).toBe(ViewType.list);
    vm.updateType();
    vm.updateType();
    expect(seen).toEqual([ViewType.grid, ViewType.list]);
    expect(String(ViewType.grid)).toBe("ViewType.grid");
  });
});
