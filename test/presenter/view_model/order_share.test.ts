/*
 * Pins the text that orderShareText builds from an order, and what OrderShareAction does with the
 * outcome of sharing it. Labels come from the language loaded into the shared AppLocalizations
 * instance, while the language is also passed as an argument, so each test loads its language
 * before it builds a text. The sample order mixes paid, free and zero-quantity lines, so a single
 * text shows both the grouping and the skipping. The action runs on fake services that can be told
 * an outcome or a failure.
 */
import { afterAll, describe, expect, it } from "vitest";
import { AppLocalizations, getText, Language } from "../../../src/app_localization";
import { ZuvOrder } from "../../../src/models/zuv_order";
import { ZuvOrderLine } from "../../../src/models/zuv_order_line";
import { OrderShareAction, orderShareText } from "../../../src/presenter/view_model/order_share";
import { fakeServices } from "../../fakes/services";

// The localization instance is shared, so the Urdu loaded by one test would otherwise stay in
// place after this file's tests.
afterAll(() => AppLocalizations.instance.load(Language.english));

/**
 * Fields that are not given keep the defaults of a real ZuvOrderLine, such as the missing product
 * name on the Chips line.
 */
function line(values: Partial<ZuvOrderLine>): ZuvOrderLine {
  return Object.assign(new ZuvOrderLine(), values);
}

// An order of the history: a number, a date, two paid lines, a free one and
// a line the checkout left at 0.
function order(values: Partial<ZuvOrder> = {}): ZuvOrder {
  const o = Object.assign(new ZuvOrder(), {
    orderNumber: "SO-33-0120001",
    orderDate: "2025-01-15T10:30:00",
    orderNetAmount: 1234.5,
    ...values,
  });
  // Set after the spread, so lines passed in values would be replaced. A test that needs other
  // lines changes them on the returned order.
  o.zuvOrderLine = [
    line({ orderQuantity: 2, productName: "Cola 1.5L", productCode: "BC-15" }),
    // A free line shows the free product chosen for it.
    line({
      orderQuantity: 1,
      focFlag: true,
      productName: "Jam 250g",
      productCode: "J-250",
      productSKUName: "Jam 500g",
      productSKUCode: "J-500",
    }),
    line({ orderQuantity: 27, productSKUName: "Chips", productSKUCode: "CH-2" }),
    line({ orderQuantity: 0, productName: "Soap", productCode: "S-1" }),
  ];
  return o;
}

describe("the text of a shared order", () => {
  // Quantity 2 of Cola gives "2 x Cola 1.5L (BC-15)", and Chips, which has no product name, falls
  // back to its SKU name and code. The free Jam moves under its own heading as the 500g SKU
  // instead of the 250g product, Soap at quantity 0 disappears, and 1234.5 is written as 1,234.50.
  it("in English: number, date, one line per product, the free items and the net total", async () => {
    await AppLocalizations.instance.load(Language.english);
    expect(
      orderShareText(order(), { language: Language.english, withNumber: true, currency: "Rs." }),
    ).toBe(
      [
        "Order No.: SO-33-0120001",
        "Date: 15 January 2025",
        "",
        "2 x Cola 1.5L (BC-15)",
        "27 x Chips (CH-2)",
        "",
        "Free-of-cost items:",
        "1 x Jam 500g (J-500)",
        "",
        "Net Total: Rs.1,234.50",
      ].join("\n"),
    );
  });

  it("in Urdu, the back end's texts each in its own direction", async () => {
    await AppLocalizations.instance.load(Language.urdu);
    // Wraps a text in the Unicode first-strong isolate and its closing mark, so that a Latin name
    // or number cannot reorder the right-to-left text around it. Labels, quantities and the total
    // stay outside the marks.
    const own = (text: string) => `\u2068${text}\u2069`;
    expect(
      orderShareText(order(), { language: Language.urdu, withNumber: true, currency: "Rs." }),
    ).toBe(
      [
        `${getText("order_number")}: ${own("SO-33-0120001")}`,
        `${getText("order_date")}: 15 جنوری، 2025`,
        "",
        `2 x ${own("Cola 1.5L (BC-15)")}`,
        `27 x ${own("Chips (CH-2)")}`,
        "",
        `${getText("foc_items")}:`,
        `1 x ${own("Jam 500g (J-500)")}`,
        "",
        `${getText("net_total")}: Rs.1,234.50`,
      ].join("\n"),
    );
    // The labels above are computed with getText on both sides, so they would also match if Urdu
    // had not been loaded. An Arabic-script character in a label rules that out.
    expect(getText("net_total")).toMatch(/[\u0600-\u06FF]/);
  });

  // A null day means that the date falls back to now. The UTC case is 23:30 on 15 January, which
  // is already the 16th in zones east of UTC by more than half an hour, so a conversion to local
  // time would print the wrong day there.
  it.each([
    {
      name: "a placed order without a number",
      values: {},
      withNumber: false,
      day: "15 January 2025",
    },
    {
      name: "no number known",
      values: { orderNumber: null },
      withNumber: true,
      day: "15 January 2025",
    },
    // The day the back end wrote, whatever the device's zone.
    {
      name: "a date-time in UTC",
      values: { orderDate: "2025-01-15T23:30:00Z" },
      withNumber: false,
      day: "15 January 2025",
    },
    {
      name: "no readable date: today",
      values: { orderDate: "soon" },
      withNumber: false,
      day: null,
    },
    { name: "no date: today", values: { orderDate: null }, withNumber: false, day: null },
  ])("$name", async ({ values, withNumber, day }) => {
    await AppLocalizations.instance.load(Language.english);
    // Months count from 0, so 2 is March and the fallback reads "4 March 2026".
    const now = new Date(2026, 2, 4, 12, 0, 0);
    const text = orderShareText(order(values), {
      language: Language.english,
      withNumber,
      currency: "Rs.",
      now,
    });
    // The date comes first because the number line is left out in each of these cases, either by
    // withNumber or because the number is null.
    const first = text.split("\n")[0];
    expect(first).toBe(`Date: ${day ?? "4 March 2026"}`);
    expect(text).not.toContain("Order No.");
  });

  it("a free-of-cost block only with free items", async () => {
    await AppLocalizations.instance.load(Language.english);
    const o = order();
    // Comparing with true keeps the lines whose flag was never set, which count as paid.
    o.zuvOrderLine = o.zuvOrderLine.filter((l) => l.focFlag !== true);
    const text = orderShareText(o, { language: Language.english, withNumber: false, currency: "" });
    expect(text).not.toContain("Free-of-cost");
    // An empty currency leaves nothing between the label and the amount.
    expect(text.endsWith("Net Total: 1,234.50")).toBe(true);
  });
});

describe("sharing an order", () => {
  it.each([
    { outcome: "shared" as const, snackBars: [] },
    { outcome: "dismissed" as const, snackBars: [] },
    { outcome: "copied" as const, snackBars: ["order_copied"] },
  ])("$outcome: snack bars $snackBars", async ({ outcome, snackBars }) => {
    await AppLocalizations.instance.load(Language.english);
    const services = fakeServices();
    services.share.outcome = outcome;
    // Both runs must go through the same action, and the second starts before the first has
    // finished. A copied text is announced with a snack bar, while shared and dismissed stay
    // silent.
    const action = new OrderShareAction(services);
    // A double tap shares once.
    await Promise.all([action.run(order(), true), action.run(order(), true)]);
    expect(services.share.shared).toHaveLength(1);
    expect(services.share.shared[0]?.title).toBe(getText("order_summary"));
    expect(services.share.texts[0]).toContain("Order No.: SO-33-0120001");
    expect(services.dialogs.snackBars).toEqual(snackBars.map(getText));
    expect(services.dialogs.alerts).toEqual([]);
  });

  it("a text neither shared nor copied is the general error, logged", async () => {
    await AppLocalizations.instance.load(Language.english);
    const services = fakeServices();
    // The failure must end inside run: the await below would fail the test if the error were
    // passed on instead of being logged and shown.
    services.share.failure = new Error("no clipboard");
    await new OrderShareAction(services).run(order(), false);
    expect(services.dialogs.alerts).toEqual([`${getText("error")}: ${getText("general_error")}`]);
    expect(services.logger.errors.map((e) => `${e.className}.${e.methodName}`)).toEqual([
      "OrderShareAction.share",
    ]);
    expect(services.dialogs.snackBars).toEqual([]);
  });
});
