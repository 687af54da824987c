// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations, getText, Language } from "../../../../src/app_localization";
import { ConfigKey } from "../../../../src/models/config_key";
import {
  ProductData,
  ZuvProductBundleLine,
  ZuvProductImage,
} from "../../../../src/models/product_data";
import { ProductStockData, UpdateProductStock } from "../../../../src/models/product_stock";
import { UiResponse } from "../../../../src/models/response/ui_response";
import { closeAllDialogs, DialogHost } from "../../../../src/presenter/extras/dialog_host";
import { appViewModel } from "../../../../src/presenter/pages/frame/app_frame";
import { ServicesProvider } from "../../../../src/presenter/pages/frame/services_context";
import { showBundleSkuBottomSheet } from "../../../../src/presenter/pages/product_list/bundle_sku_bottom_sheet";
import {
  CardSettingsContext,
  useReadCardSettings,
} from "../../../../src/presenter/pages/product_list/card_settings";
import { OrderBookingChildWidget } from "../../../../src/presenter/pages/product_list/order_booking_child_widget";
import { openBundleSkuBottomSheet } from "../../../../src/presenter/view_model/bundle_sku_sheet";
import { ButtonState } from "../../../../src/presenter/view_model/button_state";
import { OrderBookingChildViewModel } from "../../../../src/presenter/view_model/order_booking_child_view_model";
import { OrderRepository } from "../../../../src/repository/order_repository";
import { afterPaint } from "../../../fakes/frames";
import { type FakeServices, fakeOf, fakeServices } from "../../../fakes/services";

let services: FakeServices;
/**
 * The keys that count as switched on. A test may still change the set after setup, as long as it
 * does so before the settings are released.
 */
let enabled: Set<string>;
let disclaimer: string;
/**
 * Resolves settingsReady. Until settingsArrive calls it, each read of a setting stays pending,
 * which lets a test look at the cards before the settings are known.
 */
let releaseSettings: () => void;
let settingsReady: Promise<void>;

beforeEach(async () => {
  AppLocalizations.instance.appViewModel = appViewModel;
  await AppLocalizations.instance.load(Language.english);
  enabled = new Set([ConfigKey.stockCheckEnabled, ConfigKey.enableBundleSkuSelling]);
  disclaimer = "";
  // The executor runs synchronously, so releaseSettings is assigned by the time setup ends. A new
  // promise for each test closes the gate again.
  settingsReady = new Promise((resolve) => {
    releaseSettings = resolve;
  });
  // Created outside the factory, so each call of orders() returns the same repository and what one
  // caller stores there the next one finds.
  const orders = new OrderRepository();
  services = fakeServices({
    orders: () => orders,
    configuration: {
      // The gate is awaited before the set is read. A key deleted after setup but before the
      // release is therefore reported as off.
      checkIfConfigIsEnabled: async (key: string) => {
        await settingsReady;
        return enabled.has(key);
      },
      // Not held by the gate. It reads the variable when called, so a test sets disclaimer before
      // rendering.
      getBrandDisclaimerText: async () => disclaimer,
    } as unknown as FakeServices["configuration"],
  });
});

// Dialogs are closed while DialogHost is still mounted, inside act because closing them updates
// it. Unmounting comes second.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

/**
 * The given values are spread last, so they replace the defaults, and an explicit null does too:
 * piecesPerCarton: null gives a product without cartons. By default 2 cartons are 24 pieces,
 * against a stock of 50.
 */
function sku(values: Partial<ProductData>): ProductData {
  return Object.assign(new ProductData(), {
    productId: 1,
    productMasterId: 10,
    productName: "Sunvale Ketchup 500g",
    productCode: "SUN-1",
    unitPrice: 220,
    productQuantity: 50,
    primaryUOMName: "Piece",
    secondaryUOMName: "Carton",
    secondaryUOMId: 2,
    piecesPerCarton: 12,
    ...values,
  });
}

function withPicture(): ZuvProductImage {
  return Object.assign(new ZuvProductImage(), { imageURL: "https://img.example/p.png" });
}

/**
 * The limit goes on the line's own productQuantity. The part keeps its separate stock figure, 50
 * by default, so an error at a smaller number must come from the line.
 */
function bundleLine(part: ProductData, limit: number): ZuvProductBundleLine {
  return Object.assign(new ZuvProductBundleLine(), {
    productId: part.productId,
    productQuantity: limit,
    zuVProduct: part,
  });
}

// The screen around the cards: the settings read once, the dialog host.
function Screen({ children }: { children: ReactNode }) {
  const settings = useReadCardSettings(services);
  return <CardSettingsContext.Provider value={settings}>{children}</CardSettingsContext.Provider>;
}

// Commits of each card's subtree, by product id.
const commits = new Map<string, number>();

/**
 * Returns the view model so tests can read the cart. The default one is built at call time from
 * the current services; a test passes its own when it must prepare it first.
 */
function renderCards(
  products: ProductData[],
  viewModel = new OrderBookingChildViewModel(services),
) {
  // The map outlives a test and the product ids repeat, so old counts would otherwise be added to
  // the new ones.
  commits.clear();
  // One function shared by the cards and made once per render call, so its identity gives no card
  // a reason to redraw.
  const onBundleIconTap = (p: ProductData) =>
    void openBundleSkuBottomSheet(
      (vm, s) => showBundleSkuBottomSheet(services, vm, s),
      viewModel,
      p,
    );
  // The card elements are built here once and passed to Screen as children. When the settings
  // arrive and Screen redraws, React sees the same children and redraws just the parts that read
  // the context, which keeps the Profiler counts meaningful.
  render(
    <ServicesProvider services={services}>
      <Screen>
        {products.map((p) => (
          <Profiler
            key={p.productId}
            id={String(p.productId)}
            onRender={(id) => commits.set(id, (commits.get(id) ?? 0) + 1)}
          >
            <OrderBookingChildWidget
              product={p}
              viewModel={viewModel}
              onBundleIconTap={onBundleIconTap}
            />
          </Profiler>
        ))}
      </Screen>
      <DialogHost />
    </ServicesProvider>,
  );
  return viewModel;
}

/**
 * Looks the card up afresh on each call. The cast hides a null, so a product that was not rendered
 * fails at the first use of the result.
 */
function card(product: ProductData): HTMLElement {
  return document.querySelector(`[data-product-id="${product.productId}"]`) as HTMLElement;
}

/**
 * In document order: pieces first, then cartons. A product without pieces per carton has the
 * pieces field alone, so index 1 is undefined for it.
 */
const fields = (product: ProductData) =>
  within(card(product)).getAllByRole("textbox") as HTMLInputElement[];

// A keystroke, and the frame after it, where its units are drawn.
async function type(field: HTMLInputElement, text: string) {
  await act(async () => {
    fireEvent.change(field, { target: { value: text } });
  });
  await afterPaint();
}

/**
 * Resolving the gate just queues the waiting reads. The zero timeout inside act gives them a turn
 * to finish and applies their state updates before the test goes on.
 */
async function settingsArrive() {
  await act(async () => {
    releaseSettings();
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe("OrderBookingChildWidget", () => {
  it("never shows sold out or a stock error before the stock setting is read", async () => {
    // The stock is 0 from the start, so the first two checks pass because the setting is unknown
    // and not because there is stock.
    const soldOut = sku({ productQuantity: 0 });
    renderCards([soldOut]);
    expect(card(soldOut).dataset.soldOut).toBe("false");
    expect(fields(soldOut)[0].disabled).toBe(false);
    await settingsArrive();
    await waitFor(() => expect(card(soldOut).dataset.soldOut).toBe("true"));
    expect(fields(soldOut)[0].disabled).toBe(true);
    expect(screen.getByRole("img", { name: "sold out" })).toBeTruthy();
  });

  it("a sold-out card is inactive to screen readers too; one holding a quantity stays usable", async () => {
    // Both cards get a picture and a scheme text. Without them the picture and promotions buttons
    // would be absent anyway, and the checks in the loop would prove nothing about being sold out.
    const picture = { zuvProductImage: [withPicture()] };
    const inactive = sku({
      productId: 1,
      productQuantity: 0,
      schemeDescription: "2% off",
      ...picture,
    });
    const holding = sku({
      productId: 2,
      productName: "Sunvale Mustard 250g",
      productQuantity: 0,
      primaryQuantity: 3,
      orderedQuantity: 3,
      schemeDescription: "2% off",
      ...picture,
    });
    renderCards([inactive, holding]);
    await settingsArrive();
    // Sold out is a matter of stock alone: the card holding 3 is marked too. What its quantity
    // changes is that the fields stay enabled, so the retailer can still lower it.
    await waitFor(() => expect(card(holding).dataset.soldOut).toBe("true"));
    const group = (p: ProductData) => screen.getByRole("group", { name: p.productName ?? "" });
    expect(group(inactive).getAttribute("aria-disabled")).toBe("true");
    expect(group(holding).hasAttribute("aria-disabled")).toBe(false);
    expect(fields(inactive)[0].disabled).toBe(true);
    expect(fields(holding)[0].disabled).toBe(false);
    for (const p of [inactive, holding]) {
      // Neither the picture nor the promotions can be reached on a sold-out card.
      expect(within(card(p)).queryByRole("button", { name: p.productName ?? "" })).toBeNull();
      // The picture stops being a button altogether, while the promotions button stays in place,
      // disabled.
      const promotions = within(card(p)).getByRole("button", { name: getText("promotions") });
      expect((promotions as HTMLButtonElement).disabled).toBe(true);
    }
  });

  it("names the picture button that opens the zoom view after the product", async () => {
    const product = sku({ zuvProductImage: [withPicture()] });
    renderCards([product]);
    await settingsArrive();
    const picture = within(card(product)).getByRole("button", { name: "Sunvale Ketchup 500g" });
    fireEvent.click(picture);
    expect(await screen.findByRole("dialog", { name: "Sunvale Ketchup 500g" })).toBeTruthy();
  });

  it("29 ordered against a stock of 28.9: the error ends in 28, only the pieces field turns red, checkout off", async () => {
    const product = sku({ productQuantity: 28.9 });
    const viewModel = renderCards([product]);
    await settingsArrive();
    // 2 cartons of 12 are 24 pieces, and 5 more make 29, which is over 28.9. The message cuts the
    // stock down to 28, the whole pieces available.
    await type(fields(product)[1], "2");
    await type(fields(product)[0], "5");
    expect(product.orderedQuantity).toBe(29);
    expect(within(card(product)).getByRole("alert").textContent).toBe(
      `${getText("ordered_qty_exceed_stock_error")}28`,
    );
    expect(fields(product)[0].getAttribute("aria-invalid")).toBe("true");
    expect(fields(product)[1].getAttribute("aria-invalid")).toBe("false");
    expect(viewModel.checkoutButtonState.value).toBe(ButtonState.disable);
    expect(within(card(product)).getByTestId("total-ordered-units").textContent).toContain("29");
    // Exactly the stock is within it.
    product.productQuantity = 29;
    // Typing 4 first makes the following 5 a real change, since React ignores a change event that
    // leaves the field's value as it was. The units go to 28 and back to 29, now equal to the
    // stock and so allowed.
    await type(fields(product)[0], "4");
    await type(fields(product)[0], "5");
    expect(within(card(product)).queryByRole("alert")).toBeNull();
    expect(viewModel.checkoutButtonState.value).toBe(ButtonState.enable);
  });

  it("follows a stock refresh: the error, then sold out with its fields kept while in the cart", async () => {
    const product = sku({ productQuantity: 50 });
    // Read each time the fake replies, so setting it to 0 later changes what the second refresh
    // returns.
    let stock = 20;
    services.products = () =>
      fakeOf("products", {
        updateProductStock: async () => {
          const reply = new UpdateProductStock();
          reply.data = [
            Object.assign(new ProductStockData(), { productId: 1, availableQuantity: stock }),
          ];
          return new UiResponse(null, reply);
        },
      });
    const viewModel = new OrderBookingChildViewModel(services);
    // No download has filled the view model, so the product is entered by hand under its
    // productMasterId, 10, for the stock refresh to find.
    viewModel.skusByMasterId.set(10, [product]);
    renderCards([product], viewModel);
    await settingsArrive();
    // 29 is within the 50 in stock, so there is no error yet. It appears after the refresh to 20
    // without another keystroke.
    await type(fields(product)[0], "29");
    expect(within(card(product)).queryByRole("alert")).toBeNull();
    await act(() => viewModel.updateAllProductsStock());
    expect(within(card(product)).getByRole("alert").textContent).toBe(
      `${getText("ordered_qty_exceed_stock_error")}20`,
    );
    stock = 0;
    await act(() => viewModel.updateAllProductsStock());
    expect(card(product).dataset.soldOut).toBe("true");
    // The stock is now 0, but the 29 pieces in the cart keep the field enabled.
    expect(fields(product)[0].disabled).toBe(false);
  });

  it("an entry the cart cannot take is refused at the keystroke: the field never shows it", async () => {
    // Priced past the cart's range: the cart takes none of it.
    const unpriceable = sku({ productId: 1, unitPrice: 1e12 });
    const plain = sku({ productId: 2 });
    const viewModel = renderCards([unpriceable, plain]);
    await settingsArrive();
    await type(fields(unpriceable)[0], "5");
    await type(fields(unpriceable)[1], "2");
    expect(fields(unpriceable).map((f) => f.value)).toEqual(["", ""]);
    expect(viewModel.lineOf(1)).toBeNull();
    expect(within(card(unpriceable)).getByTestId("total-ordered-units").textContent).toContain(
      ": 0",
    );
    // One logged error for each refused entry, the 5 pieces and the 2 cartons. The refusal reaches
    // the log and leaves no cart line.
    expect(services.logger.errors.map((e) => e.methodName)).toEqual([
      "updateQuantity",
      "updateQuantity",
    ]);
    // The field keeps what it had when a later keystroke is refused.
    await type(fields(plain)[0], "7");
    // Without a price the cart cannot take the new quantity. The 7 was accepted while there was
    // one, so both the field and the cart line stay at 7 when 78 is refused.
    plain.unitPrice = null;
    await type(fields(plain)[0], "78");
    expect(fields(plain)[0].value).toBe("7");
    expect(viewModel.lineOf(2)?.orderQuantity).toBe(7);
  });

  it("a keystroke redraws its own card only; a catalogue change redraws every card", async () => {
    const a = sku({ productId: 1 });
    const b = sku({ productId: 2 });
    const viewModel = renderCards([a, b]);
    await settingsArrive();
    // Copied after the settings have arrived, because their arrival draws the cards as well. A
    // copy is needed since the map keeps counting.
    const before = { ...Object.fromEntries(commits) };
    await type(fields(a)[0], "3");
    await type(fields(a)[0], "4");
    // Both keystrokes went to the first card, so the second card's count must not move at all,
    // while the first gains exactly one commit per keystroke.
    expect(commits.get("2")).toBe(before["2"]);
    expect((commits.get("1") ?? 0) - (before["1"] ?? 0)).toBe(2);
    expect(within(card(a)).getByTestId("total-ordered-units").textContent).toContain("4");
    await act(async () => viewModel.notifyListeners());
    expect(commits.get("2")).toBe((before["2"] ?? 0) + 1);
  });

  it("a keystroke redraws neither its card's picture, name and price nor its fields: the units text alone", async () => {
    const a = sku({ productId: 1, zuvProductImage: [withPicture()] });
    const viewModel = renderCards([a, sku({ productId: 2 })]);
    await settingsArrive();
    // The head asks for the picture's address on each of its draws.
    const headDraws = vi.spyOn(a, "getImageUrl");
    const [pieces, cartons] = fields(a);
    // The last entry empties the pieces field, so the 2 cartons typed next are the whole order: 2
    // × 12 = 24 units.
    for (const text of ["3", "34", "3", ""]) await type(pieces, text);
    await type(cartons, "2");
    expect(headDraws).not.toHaveBeenCalled();
    // The same fields, holding what was typed.
    expect(fields(a)).toEqual([pieces, cartons]);
    expect([pieces.value, cartons.value]).toEqual(["", "2"]);
    expect(within(card(a)).getByTestId("total-ordered-units").textContent).toBe(
      `${getText("total_ordered_units")}: 24`,
    );
    expect(viewModel.lineOf(1)?.orderQuantity).toBe(24);
    // A stock refresh that sells it out draws the head again, sold out.
    a.productQuantity = 0;
    await act(async () => viewModel.notifyListeners());
    // Shows that the spy does notice a draw of the head, which gives the earlier check of no calls
    // its meaning.
    expect(headDraws).toHaveBeenCalled();
    expect(card(a).dataset.soldOut).toBe("true");
  });

  it("the stock error comes and goes with the keystrokes that cross the stock", async () => {
    const a = sku({ productId: 1, productQuantity: 10 });
    renderCards([a]);
    await settingsArrive();
    const [pieces] = fields(a);
    // 11 crosses the stock of 10 and 1 goes back under it. The alert element itself must be gone
    // afterwards, not just emptied.
    await type(pieces, "11");
    expect(within(card(a)).getByRole("alert").textContent).not.toBe("");
    expect(pieces.getAttribute("aria-invalid")).toBe("true");
    await type(pieces, "1");
    expect(within(card(a)).queryByRole("alert")).toBeNull();
    expect(pieces.getAttribute("aria-invalid")).toBe("false");
  });

  it("a keystroke or paste that is not at most five digits changes nothing: not the field, not the cart", async () => {
    // A stock of 99,999 is the largest five-digit entry, so no accepted entry can run into the
    // stock limit and blur the result.
    const product = sku({ productQuantity: 99_999 });
    const viewModel = renderCards([product]);
    await settingsArrive();
    const [pieces] = fields(product);
    await type(pieces, "12394");
    const total = viewModel.totalAmount.value;
    // In turn: a sixth digit, a decimal point, a thousands separator, an exponent, a sign and a
    // letter. Each is refused whole and not trimmed to its digits, so 12394 stays in the field and
    // on the product.
    for (const refused of ["123945", "1.5", "10,000", "1e5", "-1", "12a3"]) {
      await type(pieces, refused);
      expect(pieces.value).toBe("12394");
      expect(product.primaryQuantity).toBe(12394);
    }
    expect(viewModel.totalAmount.value).toBe(total);
    // Emptying the field is accepted, unlike the entries above, and counts as 0.
    await type(pieces, "");
    expect(product.orderedQuantity).toBe(0);
  });

  it("with the stock check off, leaves the button as it was and shows no error", async () => {
    // Deleted before settingsArrive, so the pending read finds the key missing.
    enabled.delete(ConfigKey.stockCheckEnabled);
    const product = sku({ productQuantity: 0 });
    const viewModel = renderCards([product]);
    await settingsArrive();
    // Set to disable by hand so that a write by the card would be noticed. Typing 9 against a
    // stock of 0 would be an error if the check were on; with it off, the state must stay exactly
    // as set.
    viewModel.checkoutButtonState.value = ButtonState.disable;
    await type(fields(product)[0], "9");
    expect(card(product).dataset.soldOut).toBe("false");
    expect(within(card(product)).queryByRole("alert")).toBeNull();
    expect(viewModel.checkoutButtonState.value).toBe(ButtonState.disable);
  });

  it("opens with the stored quantities; 0 shows the hint; no cartons row without pieces per carton", async () => {
    // The settings are never released here, so the stored quantities have to be in the fields
    // without them. A stored 0 gives an empty field with 0 as its placeholder.
    const stored = sku({ productId: 1, primaryQuantity: 0, secondaryQuantity: 3 });
    const single = sku({ productId: 2, piecesPerCarton: null });
    renderCards([stored, single]);
    expect(fields(stored).map((f) => f.value)).toEqual(["", "3"]);
    expect(fields(stored)[0].placeholder).toBe("0");
    expect(fields(single)).toHaveLength(1);
    expect(fields(single)[0].getAttribute("inputmode")).toBe("numeric");
  });

  it("shows the promotions as bullets in the applicable-schemes alert, and a configured disclaimer only on flagged products", async () => {
    disclaimer = "High caffeine content.";
    // The text mixes \n and \r\n line ends, and both must split it without leaving a \r in the
    // message.
    const promoted = sku({
      productId: 1,
      schemeDescription: "Buy 10 get 1\nEid offer\r\nFree delivery",
      showBrandDisclaimerText: true,
    });
    const plain = sku({ productId: 2 });
    renderCards([promoted, plain]);
    await settingsArrive();
    await waitFor(() => expect(within(card(promoted)).getByText(disclaimer)).toBeTruthy());
    expect(within(card(plain)).queryByText(disclaimer)).toBeNull();
    expect(within(card(plain)).queryByText(getText("promotions"))).toBeNull();
    fireEvent.click(within(card(promoted)).getByRole("button", { name: getText("promotions") }));
    await waitFor(() => expect(services.dialogs.shown).toHaveLength(1));
    // Each promotion becomes a U+2023 bullet, a U+2800 blank, its text and a newline, the last one
    // included.
    expect(services.dialogs.shown[0]).toMatchObject({
      title: getText("applicable_schemes"),
      message: "\u2023\u2800Buy 10 get 1\n\u2023\u2800Eid offer\n\u2023\u2800Free delivery\n",
    });
  });

  it("the promotions alert has one bullet per promotion of the download's text, none empty", async () => {
    // As the catalogue download writes it: each promotion ends in ".\n".
    const promoted = sku({ schemeDescription: "Eid Offer (Buy 10 get 1).\nFree delivery .\n" });
    renderCards([promoted]);
    await settingsArrive();
    fireEvent.click(within(card(promoted)).getByRole("button", { name: getText("promotions") }));
    await waitFor(() => expect(services.dialogs.shown).toHaveLength(1));
    // The newline that ends the text does not produce a third, empty bullet. The promotions
    // themselves are kept as written, including the space before the second full stop.
    expect(services.dialogs.shown[0]).toMatchObject({
      message: "\u2023\u2800Eid Offer (Buy 10 get 1).\n\u2023\u2800Free delivery .\n",
    });
  });

  it("the bundle icon with nothing ordered says so and still enables the add button", async () => {
    const part = sku({ productId: 5, productMasterId: 20, unitPrice: 2.5 });
    const host = sku({
      productId: 1,
      bundleFlag: true,
      zuvProductBundleLine: [bundleLine(part, 6)],
    });
    const viewModel = renderCards([host]);
    await settingsArrive();
    // Disabled beforehand, so finding it enabled at the end shows that the tap did it even though
    // no sheet could open.
    viewModel.addButtonState.value = ButtonState.disable;
    // The bundle button depends on a setting, so findByRole waits for it to appear.
    fireEvent.click(
      await within(card(host)).findByRole("button", { name: getText("bundle_products") }),
    );
    await waitFor(() => expect(services.dialogs.alerts).toHaveLength(1));
    expect(services.dialogs.alerts[0]).toBe(
      `${getText("error")}: ${getText("ordered_qty_zero_message")}`,
    );
    expect(viewModel.addButtonState.value).toBe(ButtonState.enable);
  });
});

describe("the bundle sheet", () => {
  // The lines are limited to 5 and 8 while both parts have 50 in stock. The prices of 2.5 and 3
  // keep the two lines apart in the total.
  function bundleSetup() {
    const a = sku({ productId: 5, productMasterId: 20, productName: "Part A", unitPrice: 2.5 });
    const b = sku({ productId: 6, productMasterId: 21, productName: "Part B", unitPrice: 3 });
    const host = sku({
      productId: 1,
      bundleFlag: true,
      zuvProductBundleLine: [bundleLine(a, 5), bundleLine(b, 8)],
    });
    return { a, b, host };
  }

  // The host gets 10 pieces first, because with nothing ordered the icon gives an alert and not
  // the sheet. The settings must already have arrived, or the bundle button would not be there to
  // click.
  async function openSheet(host: ProductData) {
    await type(fields(host)[0], "10");
    fireEvent.click(within(card(host)).getByRole("button", { name: getText("bundle_products") }));
    const sheet = within(await screen.findByRole("dialog"));
    // The sheet reads its stock setting after its first frame.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    return sheet;
  }

  it("ADD within the limits adds both lines to the cart; over a limit ADD is disabled", async () => {
    const { host } = bundleSetup();
    const viewModel = renderCards([host]);
    await settingsArrive();
    const sheet = await openSheet(host);
    const before = viewModel.totalAmount.value;
    // The 10 pieces of the host at 220 each; the bundle parts have added nothing yet.
    expect(before).toBe(2200);
    const [rowA, rowB] = sheet.getAllByTestId("bundle-row");
    // One over the line's limit of 5, and the message names that limit and not the part's stock of
    // 50.
    await type(within(rowA).getByRole("textbox") as HTMLInputElement, "6");
    expect(within(rowA).getByRole("alert").textContent).toBe(
      `${getText("ordered_qty_exceed_stock_error")}5`,
    );
    const add = sheet.getByRole("button", {
      name: getText("add").toUpperCase(),
    }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    // 4 × 2.5 = 10 and 6 × 3 = 18, which gives the sheet its total of 28.00 for 10 pieces. Both
    // entries are within their limits, so ADD is enabled again.
    await type(within(rowA).getByRole("textbox") as HTMLInputElement, "4");
    await type(within(rowB).getByRole("textbox") as HTMLInputElement, "6");
    expect(add.disabled).toBe(false);
    expect(sheet.getByTestId("bundle-total-qty").textContent).toBe("10");
    expect(sheet.getByTestId("bundle-total-amount").textContent).toContain("28.00");
    await act(async () => fireEvent.click(add));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(viewModel.totalAmount.value).toBeCloseTo(before + 28, 2);
    // The host's units include its bundle: 10 of its own plus 4 and 6 make 20.
    expect(host.totalOrderedUnits).toBe(20);
    // The card draws its units a frame after the change, so the text is read after a paint.
    await afterPaint();
    expect(within(card(host)).getByTestId("total-ordered-units").textContent).toContain("20");
  });

  it("a bundle line without a stock figure is not limited: no error, and ADD takes it", async () => {
    const part = sku({ productId: 5, productMasterId: 20, productName: "Part A", unitPrice: 2.5 });
    // The helper takes a number, so the 0 is a placeholder that the next line replaces with null.
    // The difference matters: null means no limit.
    const line = bundleLine(part, 0);
    line.productQuantity = null;
    const host = sku({ productId: 1, bundleFlag: true, zuvProductBundleLine: [line] });
    const viewModel = renderCards([host]);
    await settingsArrive();
    const sheet = await openSheet(host);
    const [row] = sheet.getAllByTestId("bundle-row");
    await type(within(row).getByRole("textbox") as HTMLInputElement, "6");
    expect(within(row).queryByRole("alert")).toBeNull();
    const add = sheet.getByRole("button", {
      name: getText("add").toUpperCase(),
    }) as HTMLButtonElement;
    expect(add.disabled).toBe(false);
    await act(async () => fireEvent.click(add));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The added quantity is found under the part's own product id, 5, and not under the host's.
    expect(viewModel.lineOf(5)?.orderQuantity).toBe(6);
  });

  it("CANCEL leaves the cart and the committed entries as they were", async () => {
    const { host } = bundleSetup();
    const viewModel = renderCards([host]);
    await settingsArrive();
    const sheet = await openSheet(host);
    await type(
      within(sheet.getAllByTestId("bundle-row")[0]).getByRole("textbox") as HTMLInputElement,
      "3",
    );
    // Taken with 3 already typed in the sheet. An unchanged total after CANCEL means the entry was
    // not put in the cart.
    const total = viewModel.totalAmount.value;
    fireEvent.click(sheet.getByRole("button", { name: getText("cancel").toUpperCase() }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(viewModel.totalAmount.value).toBe(total);
    // Nothing was committed, and the typed 3 is cleared as well, so it does not stay behind on the
    // line.
    expect(host.zuvProductBundleLine[0].committedQuantity).toBe(0);
    expect(host.zuvProductBundleLine[0].enteredQuantity).toBe(0);
  });

  it("holds entries typed before the stock setting arrived to their limits once it does", async () => {
    const { host } = bundleSetup();
    // The sheet is opened below by a direct call and not through the card's icon, so the test does
    // not need the bundle setting.
    enabled.delete(ConfigKey.enableBundleSkuSelling);
    // Bundle selling shown, the sheet's own stock read still pending.
    const viewModel = new OrderBookingChildViewModel(services);
    renderCards([host], viewModel);
    await type(fields(host)[0], "10");
    // The call is not returned to act, because the test has to go on and type while the sheet is
    // open.
    await act(async () => {
      void openBundleSkuBottomSheet(
        (vm, s) => showBundleSkuBottomSheet(services, vm, s),
        viewModel,
        host,
      );
    });
    const sheet = within(await screen.findByRole("dialog"));
    await type(
      within(sheet.getAllByTestId("bundle-row")[0]).getByRole("textbox") as HTMLInputElement,
      "6",
    );
    const add = sheet.getByRole("button", {
      name: getText("add").toUpperCase(),
    }) as HTMLButtonElement;
    // 6 is over the limit of 5, but the limit is not applied while the stock setting is unknown.
    expect(add.disabled).toBe(false);
    await settingsArrive();
    // No key is pressed after the release: the arrival of the setting alone must check the entry
    // already there and disable ADD.
    await waitFor(() => expect(add.disabled).toBe(true));
  });
});
