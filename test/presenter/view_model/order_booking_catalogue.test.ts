/*
 * Exercises how the order booking view model turns two replies, master data and price list, into a
 * priced catalogue. A price row is picked for a SKU by the customer's channel, unit or location,
 * SKUs without a usable price are dropped, schemes are written as text and the brand tree is
 * pruned to what is left. Some tests run the whole download, others fetch the replies, alter them
 * and pass them to onMasterDataSuccess directly. Failed, offline and overlapping downloads must
 * leave the earlier catalogue standing, while a successful reload carries the cart over to new
 * records. The queries that read the finished catalogue come last.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import { DEMO_ACCOUNTS } from "../../../backend/accounts";
import type { PriceRow, Scheme, Sku } from "../../../backend/catalogue";
import type { MasterData } from "../../../src/models/master_data";
import type { Pricelist } from "../../../src/models/pricelist";
import type { ProductData } from "../../../src/models/product_data";
import { LoadingState } from "../../../src/presenter/view_model/base_view_model";
import { moneyText } from "../../../src/presenter/view_model/money_text";
import type { MasterDataResults } from "../../../src/presenter/view_model/order_booking/catalogue_view_model";
import { MAX_LINE_MINOR_UNITS } from "../../../src/presenter/view_model/order_booking/price_rules";
import { OrderBookingChildViewModel } from "../../../src/presenter/view_model/order_booking_child_view_model";
import { OrderBookingViewModel } from "../../../src/presenter/view_model/order_booking_view_model";
import type { CatalogueResults } from "../../../src/repository/master_data_repository";
import { deferred, recordsById, withOrdering } from "../../fakes/ordering_harness";

const o = withOrdering();
/**
 * The customer behind the expected prices: its sales channel, unit and location ids are what the
 * price rows are matched against.
 */
const account = DEMO_ACCOUNTS.active;

async function downloaded(services = o.services()) {
  await o.signIn();
  const vm = new OrderBookingChildViewModel(services);
  await vm.getMasterData();
  // Stops a test right here if the download failed, instead of letting it go on with an empty
  // catalogue and fail somewhere less clear.
  expect(vm.getLoadingState()).toBe(LoadingState.loaded);
  return { vm, services };
}

/**
 * Fetches both replies without giving them to a view model, so a test can change them first. The
 * order, master data and then prices, is the one onMasterDataSuccess expects.
 */
async function replies(services = o.services()): Promise<MasterDataResults> {
  const repo = services.masterData();
  return Promise.all([repo.getMasterData(), repo.getPricelist()]);
}

/**
 * A function and not a constant, so each use reads the back end's catalogue as it stands at that
 * moment, after a test has changed its SKUs or schemes.
 */
const catalogue = () => o.h.backend.state.catalogue;
const rowsOf = (id: number) => catalogue().prices.filter((p) => p.productId === id);

describe("catalogue download", () => {
  it("prices every SKU by the customer's sales channel, drops the unpriced ones and builds the pruned tree", async () => {
    await o.signIn();
    const services = o.services();
    const vm = new OrderBookingViewModel(services);
    const states: LoadingState[] = [];
    // Records each state change, so the check covers the path from loading to loaded and not just
    // the final state.
    vm.loadingState.addListener(() => states.push(vm.loadingState.value));
    let notified = 0;
    vm.addListener(() => notified++);
    await vm.getMasterData();

    expect(states).toEqual([LoadingState.loading, LoadingState.loaded]);
    expect(notified).toBe(1);
    const byId = recordsById(vm.allSkusByMasterId.values());
    for (const id of catalogue().unpricedSkuIds) expect(byId.has(id)).toBe(false);
    // Together with the loop above, this shows that the unpriced SKUs are the only ones missing.
    expect(byId.size).toBe(catalogue().skus.length - catalogue().unpricedSkuIds.size);
    for (const sku of catalogue().skus.slice(0, 40)) {
      const row = rowsOf(sku.id).find((r) => r.salesChannelId === account.salesChannelId);
      // The back end holds prices in minor units and the record in major ones, so a row of 1999
      // becomes 19.99.
      expect(byId.get(sku.id)?.unitPrice).toBe((row?.unitPriceMinor ?? 0) / 100);
      expect(byId.get(sku.id)?.pricelistDetailId).toBe(row?.pricelistDetailId);
    }
    // Both maps hold the same list objects, keyed in order of each brand's first SKU.
    for (const [id, list] of vm.allSkusByMasterId) expect(vm.skusByMasterId.get(id)).toBe(list);
    // A Set keeps insertion order, so this is the list of brand ids in the order in which their
    // first SKU appears.
    const firstSeen = [...new Set(catalogue().skus.map((s) => s.masterId))];
    expect([...vm.allSkusByMasterId.keys()]).toEqual(firstSeen);
    expect(vm.headers).toEqual(vm.headerList);
    // Without a search, the shown headers are the very nodes of the full list, not equal copies.
    for (const [i, node] of vm.headers.entries()) expect(node).toBe(vm.headerList[i]);
    for (const top of vm.headerList) {
      expect(top.parentProductMasterId ?? 0).toBe(0);
      // A child without priced SKUs must have been pruned, or the screen would offer an empty tab.
      for (const child of top.getChildrens() ?? []) {
        expect(vm.skusByMasterId.get(child.getId() as number)?.length).toBeGreaterThan(0);
      }
    }
    expect(vm.customerPjp?.customerMasterId).toBe(account.customerMasterId);
    expect(vm.requiredByDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(vm.currencyId).not.toBeNull();
    // The shape of a version 1 UUID: the third group starts with the version digit.
    expect(vm.mobileOrderId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
  });

  // Wrapped in a function so that the id is read while a test runs and not while the table below
  // is being built.
  const locationOnly = () => catalogue().locationPricedSkuId as number;
  // Columns are the setting, the row kind expected for an ordinary SKU, and the kind for a SKU
  // that has a location price alone, where null means it is dropped. Letters are tried from left
  // to right. Unknown ones are skipped, so "X,D,L" starts at D, and in "S, L" the space makes the
  // second entry unknown, which leaves just S.
  it.each<[string | null, "S" | "D" | "L" | null, "L" | null]>([
    [null, "S", "L"],
    ["S,D,L", "S", "L"],
    ["L,S", "L", "L"],
    ["D", "D", null],
    ["D,S", "D", null],
    ["S, L", "S", null],
    ["X,D,L", "D", "L"],
  ])(
    "precedence %j picks the %s row, and %s for the SKU priced only by location",
    async (value, regular, byLocation) => {
      o.config.set("PRICE_PRECEDENCE", value);
      const { vm } = await downloaded();
      const byId = recordsById(vm.allSkusByMasterId.values());
      // Finds the expected row independently of the view model: S matches on the sales channel, D
      // on the unit and L on the location.
      const rowFor = (id: number, letter: "S" | "D" | "L" | null) =>
        rowsOf(id).find((r) =>
          letter === "S"
            ? r.salesChannelId === account.salesChannelId
            : letter === "D"
              ? r.unitId === account.unitId
              : r.locationId === account.locationId,
        );
      const sku = catalogue().skus[5]?.id as number;
      expect(byId.get(sku)?.pricelistDetailId).toBe(rowFor(sku, regular)?.pricelistDetailId);
      if (byLocation === null) expect(byId.has(locationOnly())).toBe(false);
      else {
        expect(byId.get(locationOnly())?.pricelistDetailId).toBe(
          rowFor(locationOnly(), "L")?.pricelistDetailId,
        );
      }
    },
  );

  // Matching is exact, so lower case, an extra space or letters without commas name no row kind.
  // With nothing to price by, the download must fail instead of dropping the whole catalogue as
  // unpriced.
  it.each(["s,d,l", " S", "", "SDL"])(
    "a precedence %j naming no row kind is an error that keeps the previous catalogue",
    async (value) => {
      const { vm, services } = await downloaded();
      // Copied after a good first download, as the same view model is used for the failing one and
      // its map could be changed in place.
      const before = [...vm.allSkusByMasterId.keys()];
      const headers = [...vm.headers];
      o.config.set("PRICE_PRECEDENCE", value);
      await o.signIn();
      await vm.getMasterData();
      expect(vm.getLoadingState()).toBe(LoadingState.error);
      expect(services.logger.errors.map((e) => e.methodName)).toEqual(["getMasterData"]);
      expect([...vm.allSkusByMasterId.keys()]).toEqual(before);
      expect(vm.headers).toEqual(headers);
    },
  );

  it("the first price row in reply order wins; zero and negative prices drop the SKU", async () => {
    await o.signIn();
    const services = o.services();
    const vm = new OrderBookingViewModel(services);
    const [master, prices] = await replies(services);
    // These are the reply's own row objects, so the changes below reach the view model when the
    // replies are handed over.
    const rows = prices.data as Pricelist[];
    const [a, b, c] = catalogue()
      .skus.slice(0, 3)
      .map((s) => s.id) as [number, number, number];
    // Returns the first matching row, which remains the original one even after the second row has
    // been added at the end.
    const channelRow = (id: number) =>
      rows.find(
        (r) => r.productId === id && r.salesChannelId === account.salesChannelId,
      ) as Pricelist;
    // A second row of the same channel after the first does not count.
    const second = Object.assign(
      Object.create(Object.getPrototypeOf(channelRow(a))),
      channelRow(a),
      {
        pricelistDetailId: 1,
        unitPrice: 999,
      },
    );
    // The added row has detail id 1 and price 999, so the detail id on the record tells which of
    // the two rows was used.
    rows.push(second);
    channelRow(b).unitPrice = 0;
    channelRow(c).unitPrice = -3;
    vm.onMasterDataSuccess([master, prices]);
    const byId = recordsById(vm.allSkusByMasterId.values());
    expect(byId.get(a)?.pricelistDetailId).toBe(channelRow(a).pricelistDetailId);
    expect(byId.has(b)).toBe(false);
    expect(byId.has(c)).toBe(false);
  });

  it("a price whose largest line passes the cart's range drops its SKU, logged; the download reads the rest", async () => {
    const [huge, over, within] = catalogue().skus.filter((s) => s.piecesPerCarton > 1) as [
      Sku,
      Sku,
      Sku,
    ];
    const channelRow = (sku: Sku) =>
      rowsOf(sku.id).find((r) => r.salesChannelId === account.salesChannelId) as PriceRow;
    // 99,999 pieces and 99,999 cartons: the most a card takes.
    const largest = (sku: Sku) => 99_999 * (1 + sku.piecesPerCarton);
    // The highest price in minor units at which the largest possible line still fits the limit.
    // The test then steps 10 units to either side of it, clear of rounding at the edge itself.
    const edge = (sku: Sku) => Math.floor(MAX_LINE_MINOR_UNITS / largest(sku));
    const rows = [huge, over, within].map(channelRow);
    const saved = rows.map((r) => r.unitPriceMinor);
    // The price rows belong to the back end's catalogue, so they are put back when the test ends.
    // Registering this before the first change makes it run even when an expectation fails.
    onTestFinished(() => {
      rows.forEach((r, i) => {
        r.unitPriceMinor = saved[i] as number;
      });
    });
    // A price of 1e304, near the top of what a number holds.
    channelRow(huge).unitPriceMinor = 1e306;
    channelRow(over).unitPriceMinor = edge(over) + 10;
    channelRow(within).unitPriceMinor = edge(within) - 10;
    const { vm, services } = await downloaded();
    const byId = recordsById(vm.allSkusByMasterId.values());
    expect(byId.has(huge.id)).toBe(false);
    expect(byId.has(over.id)).toBe(false);
    expect(byId.get(within.id)?.unitPrice).toBe((edge(within) - 10) / 100);
    // Just two more SKUs are missing than in a normal download, so one bad price does not cost the
    // customer the rest of the catalogue.
    expect(byId.size).toBe(catalogue().skus.length - catalogue().unpricedSkuIds.size - 2);
    // Picks out the range errors, one for each dropped SKU and naming its product id, in the order
    // of the SKUs.
    const dropped = services.logger.errors.filter((e) => e.error instanceof RangeError);
    expect(dropped.map((e) => String(e.error))).toEqual([
      expect.stringContaining(`product ${huge.id} dropped`),
      expect.stringContaining(`product ${over.id} dropped`),
    ]);
    // The largest entry of the SKU kept stays a number, on the card and in the total.
    const product = byId.get(within.id) as ProductData;
    // Both entries are accepted: 99,999 pieces and then 99,999 cartons add up to the largest
    // quantity that the price limit was worked out for.
    expect(vm.updateQuantity(product, { pieceQty: "99999" })).toBe(true);
    expect(vm.updateQuantity(product, { cartonQty: "99999" })).toBe(true);
    expect(product.orderedQuantity).toBe(largest(within));
    expect(Number.isFinite(vm.totalAmount.value)).toBe(true);
    expect(moneyText(vm.totalAmount.value)).not.toMatch(/NaN|∞/);
  });

  it("a bundle product without a price above 0 is dropped from its SKU's bundle lines", async () => {
    await o.signIn();
    const services = o.services();
    const vm = new OrderBookingViewModel(services);
    const [master, prices] = await replies(services);
    // Needs a SKU with exactly two bundle lines, so that one can go and the other can be seen to
    // stay.
    const host = master.data?.productSKUData?.find((s) => s.zuvProductBundleLine.length === 2);
    const [first, second] = host?.zuvProductBundleLine ?? [];
    const gone = first?.zuVProduct?.productId;
    const priceRows = prices.data as Pricelist[];
    // Sets the price to 0 in every row of the bundled product, so no channel, unit or location can
    // supply another price for it.
    for (const row of priceRows) if (row.productId === gone) row.unitPrice = 0;
    vm.onMasterDataSuccess([master, prices]);
    const record = recordsById(vm.allSkusByMasterId.values()).get(host?.productId ?? null);
    // The host SKU itself stays in the catalogue and loses just the line whose product has no
    // price.
    expect(record?.zuvProductBundleLine).toEqual([second]);
    expect(second?.zuVProduct?.unitPrice).toBeGreaterThan(0);
  });

  // Builds a scheme from the parts that matter here, its id, targets and description. The name
  // follows from the id: 64 + 1 is the character code of "A", so scheme 1 is "Promo A" and scheme
  // 7 is "Promo G".
  const scheme = (id: number, targets: Scheme["targets"], description: string | null): Scheme => ({
    id,
    code: `T-${id}`,
    name: `Promo ${String.fromCharCode(64 + id)}`,
    description,
    typeLkpId: 521,
    classificationLkpId: 531,
    selectable: false,
    targets,
    rule: { kind: "percent", percent: 1, minCartons: 0 },
  });

  it("writes each SKU's applicable schemes in list order, with the text as given", async () => {
    // x and y share a brand and z belongs to another, which separates targets aimed at a product
    // from those aimed at a brand.
    const [x, y] = catalogue().skus.filter((s) => s.masterId === catalogue().skus[0]?.masterId);
    const z = catalogue().skus.find((s) => s.masterId !== x?.masterId);
    if (x === undefined || y === undefined || z === undefined) throw new Error("no fixture");
    // A scheme without targets reaches everyone, as does a target with both ids null. A brand id
    // alone covers the brand, a product id alone matches nothing, and when both are given both
    // must fit, so scheme 5 fails for x. One fitting target is enough: scheme 7 reaches z through
    // the first and x through the second.
    o.setSchemes([
      scheme(1, [{ productId: x.id, productMasterId: x.masterId }], "only X"),
      scheme(2, [], "everyone"),
      scheme(3, [{ productId: null, productMasterId: x.masterId }], null),
      scheme(4, [{ productId: x.id, productMasterId: null }], "never"),
      scheme(5, [{ productId: x.id, productMasterId: z.masterId }], "never either"),
      scheme(6, [{ productId: null, productMasterId: null }], "all again"),
      scheme(
        7,
        [
          { productId: null, productMasterId: z.masterId },
          { productId: x.id, productMasterId: x.masterId },
        ],
        "Z's brand and X",
      ),
    ]);
    const { vm } = await downloaded();
    const byId = recordsById(vm.allSkusByMasterId.values());
    // For x, schemes 1, 2, 3, 6 and 7 apply. Scheme 3 has no description, so its parentheses are
    // left out while the space before the full stop stays: "Promo C .".
    expect(byId.get(x.id)?.schemeDescription).toBe(
      "Promo A (only X).\nPromo B (everyone).\nPromo C .\nPromo F (all again).\nPromo G (Z's brand and X).\n",
    );
    expect(byId.get(y.id)?.schemeDescription).toBe(
      "Promo B (everyone).\nPromo C .\nPromo F (all again).\n",
    );
    expect(byId.get(z.id)?.schemeDescription).toBe(
      "Promo B (everyone).\nPromo F (all again).\nPromo G (Z's brand and X).\n",
    );
  });

  it("a SKU no scheme applies to keeps no text; a scheme without its product list applies to nothing and is logged", async () => {
    const x = catalogue().skus[0];
    if (x === undefined) throw new Error("no fixture");
    o.setSchemes([scheme(4, [{ productId: x.id, productMasterId: null }], "never")]);
    await o.signIn();
    const services = o.services();
    const vm = new OrderBookingViewModel(services);
    const [master, prices] = await replies(services);
    const schemes = master.data?.schemes ?? [];
    // A null product list is not the same as an empty one: a scheme without targets applies to
    // everyone, but one whose list is absent must not be taken for that.
    const missing = Object.assign(Object.create(Object.getPrototypeOf(schemes[0])), schemes[0], {
      schemeId: 4242,
      zuvSchemeProduct: null,
    });
    schemes.push(missing);
    vm.onMasterDataSuccess([master, prices]);
    // The damaged scheme costs one log entry and does not fail the download.
    expect(vm.getLoadingState()).toBe(LoadingState.loaded);
    for (const list of vm.allSkusByMasterId.values()) {
      for (const sku of list) expect(sku.schemeDescription).toBeNull();
    }
    expect(services.logger.errors).toHaveLength(1);
    expect(String(services.logger.errors[0]?.error)).toContain("scheme 4242 has no product list");
  });

  it("offline: network error, listeners told once, nothing asked", async () => {
    await o.signIn();
    const services = o.services();
    services.connectivity.online = false;
    const vm = new OrderBookingViewModel(services);
    let notified = 0;
    vm.addListener(() => notified++);
    // Counted after signing in, so the comparison at the end covers just the download attempt.
    const requests = o.h.backend.state.requests.length;
    await vm.getMasterData();
    expect(vm.getLoadingState()).toBe(LoadingState.networkError);
    expect(notified).toBe(1);
    expect(o.h.backend.state.requests.length).toBe(requests);
  });

  it("a reply without data is an error that keeps the catalogue", async () => {
    const { vm } = await downloaded();
    const keys = [...vm.allSkusByMasterId.keys()];
    // Makes the price list alone come back without data on the second download. One unusable reply
    // of the two is enough to keep the old catalogue.
    Object.assign(o.h.backend.switches, { nullData: true, scope: ["GetUnitPricelistByType"] });
    await vm.getMasterData();
    expect(vm.getLoadingState()).toBe(LoadingState.error);
    expect([...vm.allSkusByMasterId.keys()]).toEqual(keys);
  });

  it("a build that fails halfway leaves the previous catalogue whole", async () => {
    const { vm, services } = await downloaded();
    const keys = [...vm.allSkusByMasterId.keys()];
    // The lists are captured as well as the keys, so a build that had already replaced some brands
    // before failing would be noticed.
    const lists = [...vm.allSkusByMasterId.values()];
    const tree = [...vm.headerList];
    const [master, prices] = await replies(services);
    // Without the product master the brand tree cannot be built. The exception reaches the caller,
    // and the maps and both header lists must still hold the earlier download.
    (master.data as MasterData).productMaster = null;
    expect(() => vm.onMasterDataSuccess([master, prices])).toThrow();
    expect([...vm.allSkusByMasterId.keys()]).toEqual(keys);
    expect([...vm.allSkusByMasterId.values()]).toEqual(lists);
    expect(vm.headerList).toEqual(tree);
    expect(vm.headers).toEqual(tree);
  });

  it("a reload that drops a brand leaves nothing of it behind, and the cart carries over", async () => {
    const { vm } = await downloaded();
    const dropped = catalogue().skus[0]?.masterId as number;
    const kept = catalogue().skus.find((s) => s.masterId !== dropped);
    const keptRecord = recordsById(vm.allSkusByMasterId.values()).get(kept?.id ?? null);
    if (keptRecord === undefined) throw new Error("no fixture");
    vm.updateQuantity(keptRecord, { pieceQty: "3" });
    vm.updateQuantity(keptRecord, { cartonQty: "1" });
    // Makes this record the view model's current product, so that the test can later see whether
    // that reference moves to the new record.
    vm.updateTotalOrderUnits(keptRecord);
    const total = vm.totalAmount.value;
    o.setSkus(catalogue().skus.filter((s) => s.masterId !== dropped));
    await vm.getMasterData();
    expect(vm.allSkusByMasterId.has(dropped)).toBe(false);
    expect(vm.skusByMasterId.has(dropped)).toBe(false);
    for (const top of vm.headers) {
      for (const child of top.getChildrens() ?? []) expect(child.getId()).not.toBe(dropped);
    }
    const fresh = recordsById(vm.allSkusByMasterId.values()).get(kept?.id ?? null);
    // The reload creates new records, so the quantities have to be copied across. Otherwise the
    // cart would hold a line while the product card showed 0.
    expect(fresh).not.toBe(keptRecord);
    expect(fresh).toMatchObject({
      primaryQuantity: 3,
      secondaryQuantity: 1,
      orderedQuantity: keptRecord.orderedQuantity,
      totalOrderedUnits: keptRecord.orderedQuantity,
    });
    // The current product must follow to the new record, as changes to the old one would no longer
    // reach the catalogue.
    expect(vm.product).toBe(fresh);
    expect(vm._orderLines).toHaveLength(1);
    expect(vm.totalAmount.value).toBe(total);
  });

  it("a reload followed by a stock refresh works on the new records, the tabs included", async () => {
    o.config.set("STOCK_CHECK_FOR_RETAILER_APP_ENABLED", "true");
    const { vm } = await downloaded();
    const top = vm.headers.find((n) => (n.getChildrens()?.length ?? 0) > 1);
    // Opens a brand so that its tabs are filled from the first download. These are the tabs that
    // the reload has to refresh.
    vm.setBrandList(top?.getId() ?? null);
    const tab = vm.tabList[0];
    const sku = tab?.items?.[0];
    if (sku === undefined) throw new Error("no fixture");
    vm.updateQuantity(sku, { pieceQty: "5" });
    await vm.getMasterData();
    const fresh = vm.tabList[0]?.items?.[0];
    // The tab stays the same object, so a screen can go on holding it, while its items are
    // replaced by the new records.
    expect(vm.tabList[0]).toBe(tab);
    expect(fresh).not.toBe(sku);
    expect(fresh).toBe(vm.getProductsByProductMasterId(tab?.getId() ?? null)[0]);
    expect(fresh?.orderedQuantity).toBe(5);
    const backendSku = catalogue().skuById.get(sku.productId as number);
    if (backendSku === undefined) throw new Error("no fixture");
    // Below the 5 pieces carried over. If the refresh wrote to the old records, the gate would
    // miss the shortage and leave the button enabled.
    backendSku.stock = 4;
    await vm.updateFilteredProductsStock(vm.tabList);
    expect(fresh?.productQuantity).toBe(4);
    await vm.updateCheckoutButtonState(vm.getFilteredProducts(vm.tabList));
    expect(vm.checkoutButtonState.value).toBe("ButtonState.disable");
  });

  it("when downloads overlap, the older one finishing last changes nothing", async () => {
    await o.signIn();
    const gate = deferred();
    let calls = 0;
    const base = o.services();
    const services = o.services({
      masterData: () => {
        const real = base.masterData();
        // Marks the repository handed out first, the one used by the older download. Later ones
        // are not held back.
        const first = ++calls <= 1;
        // Spreading copies own properties alone, so a method that lives on the prototype has to be
        // named and bound to the real repository.
        return {
          ...real,
          generateHierarchy: real.generateHierarchy.bind(real),
          async getCatalogue(
            request: Parameters<typeof real.getCatalogue>[0],
          ): Promise<CatalogueResults> {
            // The real replies are fetched before the wait, so the older download ends up holding
            // the full catalogue from before the brand was removed.
            const replies = await real.getCatalogue(request);
            if (first) await gate.promise;
            return replies;
          },
        };
      },
    });
    const vm = new OrderBookingViewModel(services);
    // Not awaited: it stays open behind the gate while the newer download starts and finishes.
    const older = vm.getMasterData();
    // Let the older one's requests be answered with the full catalogue.
    while (
      o.h.backend.state.requests.filter((r) => r.url.includes("downloadmasterdata")).length < 1
    ) {
      await new Promise((r) => setTimeout(r, 5));
    }
    // The loop sees the request arrive, not its reply. This pause gives the reply time to reach
    // the gate before the catalogue changes.
    await new Promise((r) => setTimeout(r, 50));
    const dropped = catalogue().skus[0]?.masterId as number;
    o.setSkus(catalogue().skus.filter((s) => s.masterId !== dropped));
    await vm.getMasterData();
    expect(vm.allSkusByMasterId.has(dropped)).toBe(false);
    // Listeners are added after the newer download has finished, so whatever they record can come
    // only from the older one.
    const states: LoadingState[] = [];
    vm.loadingState.addListener(() => states.push(vm.loadingState.value));
    let notified = 0;
    vm.addListener(() => notified++);
    // Releases the older replies, which still contain the removed brand. A view model that applied
    // them would bring it back, report a state change and notify.
    gate.resolve();
    await older;
    expect(vm.allSkusByMasterId.has(dropped)).toBe(false);
    expect(states).toEqual([]);
    expect(notified).toBe(0);
  });

  it("without a calendar schedule the required-by date is this time tomorrow", async () => {
    const { vm } = await downloaded();
    vm._setRequiredByDate(null);
    // 86,400,000 milliseconds are 24 hours. Only the day part is compared, so the short time
    // between the two clock readings seldom matters.
    const tomorrow = new Date(Date.now() + 86_400_000);
    const p = (n: number) => String(n).padStart(2, "0");
    // Local date parts are used, not UTC. getMonth counts from 0, hence the + 1, and the padding
    // turns "3" into "03".
    expect(vm.requiredByDate?.slice(0, 10)).toBe(
      `${tomorrow.getFullYear()}-${p(tomorrow.getMonth() + 1)}-${p(tomorrow.getDate())}`,
    );
  });
});

describe("catalogue queries", () => {
  it("answer from the shown SKUs: by brand, all, under nodes, by tag", async () => {
    const { vm } = await downloaded();
    const [id, list] = [...vm.skusByMasterId][0] ?? [];
    // Returns the map's own list, not a copy, whereas an unknown id gives an empty list that
    // callers can loop over without a check.
    expect(vm.getProductsByProductMasterId(id ?? null)).toBe(list);
    expect(vm.getProductsByProductMasterId(-1)).toEqual([]);
    expect(vm.getAllProducts()).toEqual([...vm.skusByMasterId.values()].flat());
    expect(vm.getFilteredProducts(null)).toEqual([]);
    const top = vm.headers[0];
    // Selecting the brand comes first, since the expected products are read from the items of its
    // child nodes.
    vm.setBrandList(top?.getId() ?? null);
    expect(vm.getFilteredProducts([top ?? null])).toEqual(
      (top?.getChildrens() ?? []).flatMap((c) => c.items ?? []),
    );
    const tag = catalogue().skus[0]?.tags[0] as string;
    const tagged = vm.getProductsByTagCode(tag);
    expect(tagged.length).toBeGreaterThan(0);
    // Expects the tagged SKUs in catalogue order. A SKU without tag mappings simply does not
    // match.
    expect(tagged).toEqual(
      vm.getAllProducts().filter((s) => s.zuVTagProductMapping?.some((t) => t.tagCode === tag)),
    );
  });
});
