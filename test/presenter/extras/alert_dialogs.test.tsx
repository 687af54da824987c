// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations, Language } from "../../../src/app_localization";
import { ProductData } from "../../../src/models/product_data";
import { ZuvOrderLineSchemeMapping } from "../../../src/models/zuv_order_line_scheme_mapping";
import { ZuvOrderTaxLine, ZuvTax, ZuvTaxRate } from "../../../src/models/zuv_order_tax_line";
import { ZuvScheme } from "../../../src/models/zuv_scheme";
import { type AnyRoutes, AppNavigator } from "../../../src/platform/navigator";
import { showAlertDialog } from "../../../src/presenter/extras/alert_dialogs";
import {
  closeAllDialogs,
  DialogHost,
  openDialogCount,
} from "../../../src/presenter/extras/dialog_host";
import {
  getDisclaimerText,
  getTaxIconVisibility,
  onPressSchemeIcon,
  onPressTaxIcon,
  showImageAlertDialog,
  showImageDialog,
  showMustSellItemMissingAlertDialog,
} from "../../../src/presenter/extras/order_dialogs";
import { AppViewModel } from "../../../src/presenter/view_model/app_view_model";

/**
 * Exercises the alert, image, must-sell, scheme and tax dialogs by opening each one outside React
 * and reading what the mounted DialogHost draws. Most tests keep the promise a dialog returns,
 * press a button, tap the backdrop or send a back action, then check both the promise's value and
 * the number of dialogs left open. The localisation singleton is shared by the whole run, so its
 * language is loaded again before each test. Keys absent from this table, such as applied_taxes,
 * are expected on screen as the key itself.
 */
const texts: Record<string, Record<string, string>> = {
  en: { ok: "Okay", applied_schemes: "Applied Schemes", no_scheme_applicable: "None apply" },
  ur: { ok: "ٹھیک", applied_schemes: "اسکیمیں", no_scheme_applicable: "کوئی نہیں" },
};

/**
 * Feeds the localisation singleton from the in-memory table instead of an asset: the loader passed
 * to load returns the JSON text directly. Tests also call it, wrapped in act, while a dialog is
 * open, to see the mounted dialog follow a language change.
 */
async function loadLanguage(language: Language) {
  const code = language === Language.urdu ? "ur" : "en";
  await AppLocalizations.instance.load(language, async () => JSON.stringify(texts[code]));
}

/**
 * Replaced before each test, so anything built while tests are being collected must read it inside
 * a function and not copy its value.
 */
let nav: AppNavigator<AnyRoutes>;

beforeEach(async () => {
  AppLocalizations.instance.appViewModel = new AppViewModel();
  // Urdu tests leave the singleton in Urdu, so English has to be loaded again here or the next
  // test's labels and directions would depend on test order.
  await loadLanguage(Language.english);
  nav = new AppNavigator<AnyRoutes>("/");
  // Gives the back action a screen it could pop. Tests then compare nav.current.name with
  // "/screen" to prove that a back press was used up by the dialog.
  void nav.push("/screen");
  render(<DialogHost navigator={nav} />);
});

afterEach(() => {
  // Dialogs are opened through module functions, not by a component of the test, so one left open
  // could be counted by the next test. They are closed while the host is still mounted, hence act,
  // and only then is the tree removed.
  act(() => closeAllDialogs());
  cleanup();
});

/**
 * Queries afresh on each call and throws unless exactly one dialog is exposed to accessibility
 * queries. Buttons come in DOM order: with a cancel label, index 0 is cancel and index 1 is OK.
 */
const buttons = () => within(screen.getByRole("dialog")).getAllByRole("button");
/**
 * Takes the first backdrop in the document, so it is meant for moments when a single dialog is
 * open. Tests send it mouseDown and then click, because a real tap has both and MUI's Dialog also
 * notes where the press began.
 */
const backdrop = () => document.querySelector(".MuiBackdrop-root") as HTMLElement;

describe("showAlertDialog", () => {
  // An explicit "Ok" gives the same label as leaving the option out: both take the localised
  // "Okay" and show it in capitals as "OKAY". Other text keeps its words and is only upper-cased.
  it.each([
    { okString: undefined, labels: ["OKAY"] },
    { okString: "Ok", labels: ["OKAY"] },
    { okString: "yes please", labels: ["YES PLEASE"] },
  ])("labels OK from okString $okString", async ({ okString, labels }) => {
    // The void matters: returning the promise would turn this into an asynchronous act that waits
    // for an answer nobody has given yet.
    act(() => void showAlertDialog(null, "msg", "title", { okString }));
    expect(buttons().map((b) => b.textContent)).toEqual(labels);
  });

  // Only an undefined cancelString leaves the cancel button out. An empty string still counts as
  // given and yields two buttons, so a plain truthiness test in the dialog would break the middle
  // case.
  it.each([
    { cancelString: undefined, count: 1 },
    { cancelString: "", count: 2 },
    { cancelString: "no", count: 2 },
  ])("has $count buttons with cancelString $cancelString", ({ cancelString, count }) => {
    act(() => void showAlertDialog(null, "msg", "title", { cancelString }));
    expect(buttons()).toHaveLength(count);
    if (cancelString === "no") expect(buttons()[0].textContent).toBe("NO");
  });

  it.each([
    { press: 0, result: false, ran: "cancel" },
    { press: 1, result: true, ran: "ok" },
  ])("button $press closes with $result after its callback", async ({ press, result, ran }) => {
    // Records the sequence of events, since the final value alone can't show whether the callback
    // ran before the caller was resumed.
    const order: string[] = [];
    let pending: Promise<boolean> = Promise.resolve(false);
    act(() => {
      pending = showAlertDialog(null, "msg", "title", {
        cancelString: "no",
        onOkTapped: () => order.push("ok"),
        onCancelTapped: () => order.push("cancel"),
      }).then((r) => {
        order.push("resumed");
        return r;
      });
    });
    act(() => buttons()[press].click());
    await expect(pending).resolves.toBe(result);
    // Pressing index 0 must give exactly ["cancel", "resumed"]. Exact equality also proves that
    // the other button's callback did not run.
    expect(order).toEqual([ran, "resumed"]);
    expect(openDialogCount()).toBe(0);
  });

  it("stays open on a backdrop tap; back closes a dismissable one as a cancel without its callback", async () => {
    const cancelled = vi.fn();
    // Starts as true, the opposite of the expected false, so the test can't pass on the initial
    // value if the assignment inside act never happens.
    let pending: Promise<boolean> = Promise.resolve(true);
    act(() => {
      pending = showAlertDialog(null, "msg", "title", {
        cancelString: "no",
        onCancelTapped: cancelled,
      });
    });
    fireEvent.mouseDown(backdrop());
    fireEvent.click(backdrop());
    expect(screen.getByRole("dialog")).toBeTruthy();
    // handleBack is asynchronous, so act is awaited to let the close and the resulting render
    // finish before the promise and the dialog count are checked.
    await act(() => nav.handleBack());
    await expect(pending).resolves.toBe(false);
    expect(cancelled).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(0);
    // Back closed the dialog and did nothing else: the screen was not popped.
    expect(nav.current.name).toBe("/screen");
  });

  it("stays open on a backdrop tap, Escape and the back action when not dismissable", async () => {
    const settled = vi.fn();
    act(() => void showAlertDialog(null, "msg", "title", { dismissable: false }).then(settled));
    fireEvent.mouseDown(backdrop());
    fireEvent.click(backdrop());
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await act(() => nav.handleBack());
    // Yields once to the microtask queue so that a promise resolved by mistake has a chance to
    // call settled before the negative check below.
    await Promise.resolve();
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(settled).not.toHaveBeenCalled();
    // The back action stopped at the dialog: the screen was not popped.
    expect(nav.current.name).toBe("/screen");
  });

  it("lays title and message out right to left under Urdu only", async () => {
    act(() => void showAlertDialog(null, "the message", "the title"));
    expect(screen.getByText("the title").getAttribute("dir")).toBe("ltr");
    // The dialog stays open during the switch, so this checks that a mounted title and message
    // change direction, not only that newly opened ones start with the right one.
    await act(() => loadLanguage(Language.urdu));
    expect(screen.getByText("the title").getAttribute("dir")).toBe("rtl");
    expect(screen.getByText("the message").getAttribute("dir")).toBe("rtl");
  });

  it("stacks two alerts; the top one answers first", async () => {
    let first: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = showAlertDialog(null, "one", "first");
      void showAlertDialog(null, "two", "second");
    });
    // MUI hides the lower dialog from assistive technology while another lies on top, so hidden:
    // true is needed to count both. The plain getByRole calls below rely on the same hiding to
    // find just the top one.
    expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(2);
    act(() => within(screen.getByRole("dialog")).getByRole("button").click());
    expect(screen.getByText("first")).toBeTruthy();
    expect(screen.queryByText("second")).toBeNull();
    // With the second alert gone, the first is exposed again and the same query now reaches it.
    // Its promise stayed tied to its own dialog and resolves only now.
    act(() => within(screen.getByRole("dialog")).getByRole("button").click());
    await expect(first).resolves.toBe(true);
  });
});

describe("showImageAlertDialog", () => {
  // Each row blanks one of image, title and message. The last row still passes the styled spans,
  // yet expects "bold" to be absent: an empty message suppresses the spans as well.
  it.each([
    { image: "", title: "T", message: "M", parts: { img: 0, title: 1, message: 1 } },
    {
      image: "assets/ic_placeholder.png",
      title: "",
      message: "M",
      parts: { img: 1, title: 0, message: 1 },
    },
    {
      image: "assets/ic_placeholder.png",
      title: "T",
      message: "",
      parts: { img: 1, title: 1, message: 0 },
    },
  ])(
    "leaves out the empty parts ($image, $title, $message)",
    async ({ image, title, message, parts }) => {
      const onPressed = vi.fn();
      let pending: Promise<boolean> = Promise.resolve(false);
      act(() => {
        pending = showImageAlertDialog(
          null,
          "Got it",
          message,
          image,
          onPressed,
          [{ text: "plain " }, { text: "bold", style: { fontWeight: 700 } }],
          title,
        );
      });
      const dialog = screen.getByRole("dialog");
      expect(dialog.querySelectorAll("img")).toHaveLength(parts.img);
      expect(within(dialog).queryAllByText("T")).toHaveLength(parts.title);
      expect(within(dialog).queryAllByText("bold")).toHaveLength(parts.message);
      // This dialog has no dismissable option in the call, and a tap outside must leave it open.
      // The main button is the way out that is tested next.
      fireEvent.mouseDown(backdrop());
      fireEvent.click(backdrop());
      expect(screen.getByRole("dialog")).toBeTruthy();
      act(() => within(dialog).getByRole("button", { name: "Got it" }).click());
      await expect(pending).resolves.toBe(true);
      expect(onPressed).toHaveBeenCalledTimes(1);
    },
  );
  it("refuses the back action and Escape; reads its title right to left under Urdu", async () => {
    const settled = vi.fn();
    act(
      () =>
        void showImageAlertDialog(null, "Got it", "M", "", null, [{ text: "M" }], "T").then(
          settled,
        ),
    );
    // Both attempts are made before settled is checked, so either of them closing the dialog would
    // be caught. The route check then shows that the refused back press did not fall through to
    // the screen.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await act(() => nav.handleBack());
    expect(settled).not.toHaveBeenCalled();
    expect(nav.current.name).toBe("/screen");
    expect(screen.getByText("T").getAttribute("dir")).toBe("ltr");
    await act(() => loadLanguage(Language.urdu));
    expect(screen.getByText("T").getAttribute("dir")).toBe("rtl");
  });

  it("a further button acts and leaves the dialog open; only the main one closes it", async () => {
    const onPressed = vi.fn();
    const further = vi.fn();
    let pending: Promise<boolean> = Promise.resolve(false);
    act(() => {
      pending = showImageAlertDialog(null, "Got it", "M", "", onPressed, [{ text: "M" }], "T", {
        label: "Share",
        onPressed: further,
      });
    });
    const dialog = screen.getByRole("dialog");
    act(() => within(dialog).getByRole("button", { name: "Share" }).click());
    act(() => within(dialog).getByRole("button", { name: "Share" }).click());
    expect(further).toHaveBeenCalledTimes(2);
    expect(onPressed).not.toHaveBeenCalled();
    // Compares element identity: the dialog must be the very same node after two presses of
    // "Share", not one closed and opened again.
    expect(screen.getByRole("dialog")).toBe(dialog);
    act(() => within(dialog).getByRole("button", { name: "Got it" }).click());
    await expect(pending).resolves.toBe(true);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(further).toHaveBeenCalledTimes(2);
  });

  it("shows the placeholder picture for an asset the app does not ship", () => {
    act(() => void showImageAlertDialog(null, "Got it", "M", "assets/none.png", null, [], "T"));
    // The fallback to an empty string folds a missing picture and a missing src into one value, so
    // a single comparison covers both.
    const src = screen.getByRole("dialog").querySelector("img")?.getAttribute("src") ?? "";
    expect(src).not.toBe("");
  });
});

describe("dismissable dialogs", () => {
  it("must-sell list: rows in order; the back action closes it without a result", async () => {
    const p1 = Object.assign(new ProductData(), { productName: "Tea", productCode: "T1" });
    const p2 = Object.assign(new ProductData(), { productName: "Soap", productCode: "S9" });
    let pending: Promise<boolean | undefined> = Promise.resolve(false);
    act(() => {
      pending = showMustSellItemMissingAlertDialog(null, [p1, p2]);
    });
    const rows = within(screen.getByRole("dialog")).getAllByRole("listitem");
    expect(rows.map((r) => r.textContent)).toEqual(["Tea (T1)", "Soap (S9)"]);
    // Closing this list by the back action resolves to undefined, unlike showAlertDialog, where
    // the same action gives false. Callers can thus tell a dismissal from an answer.
    await act(() => nav.handleBack());
    await expect(pending).resolves.toBeUndefined();
    expect(nav.current.name).toBe("/screen");
  });

  it("must-sell list reads left to right under Urdu, inside a right-to-left frame", async () => {
    // Set on the document root, which cleanup does not reset, so the finally block must clear it
    // even when an expectation throws.
    document.documentElement.dir = "rtl";
    try {
      await act(() => loadLanguage(Language.urdu));
      const p = Object.assign(new ProductData(), { productName: "Tea", productCode: "T1" });
      act(() => void showMustSellItemMissingAlertDialog(null, [p]));
      const row = within(screen.getByRole("dialog")).getByRole("listitem");
      // closest climbs from the row to the nearest element with a dir. Without a left-to-right
      // wrapper of its own the row would reach the document root and report "rtl".
      expect(row.closest("[dir]")?.getAttribute("dir")).toBe("ltr");
      act(() => void showAlertDialog(null, "the message", "the title"));
      expect(screen.getByText("the title").closest("[dir]")?.getAttribute("dir")).toBe("rtl");
    } finally {
      document.documentElement.dir = "";
    }
  });

  // The close functions read nav and the backdrop when called. The table itself is built before
  // beforeEach has run, so a value captured there would be unset.
  it.each([
    { how: "the back action", close: () => nav.handleBack() },
    {
      how: "a tap outside",
      close: async () => {
        fireEvent.mouseDown(backdrop());
        fireEvent.click(backdrop());
      },
    },
  ])("$how closes the zoom viewer and the must-sell list without a result", async ({ close }) => {
    const p = Object.assign(new ProductData(), { productName: "Tea", productCode: "T1" });
    let zoom: Promise<boolean | undefined> = Promise.resolve(false);
    act(() => {
      zoom = showImageDialog(null, "assets/ic_placeholder.png");
    });
    await act(close);
    await expect(zoom).resolves.toBeUndefined();
    let mustSell: Promise<boolean | undefined> = Promise.resolve(false);
    act(() => {
      mustSell = showMustSellItemMissingAlertDialog(null, [p]);
    });
    // The same close action is used on a second kind of dialog, after the first is gone, so
    // backdrop() can't pick up the zoom viewer's element.
    await act(close);
    await expect(mustSell).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(0);
    expect(nav.current.name).toBe("/screen");
  });

  it("must-sell OK answers true", async () => {
    let pending: Promise<boolean | undefined> = Promise.resolve(false);
    act(() => {
      // An empty product list still opens the dialog and can be confirmed. Its button reads "Okay"
      // as localised, without the capitals showAlertDialog applies.
      pending = showMustSellItemMissingAlertDialog(null, []);
    });
    act(() => within(screen.getByRole("dialog")).getByRole("button", { name: "Okay" }).click());
    await expect(pending).resolves.toBe(true);
  });

  it("zoom viewer: a backdrop tap gives no result, the close mark gives true", async () => {
    let pending: Promise<boolean | undefined> = Promise.resolve(false);
    act(() => {
      pending = showImageDialog(null, "https://img.example/p.png");
    });
    expect(screen.getByRole("dialog").querySelector("img")?.getAttribute("src")).toBe(
      "https://img.example/p.png",
    );
    // The pinch-zoom surface comes in as its own chunk, around the same picture.
    await waitFor(() =>
      expect(
        screen.getByRole("dialog").querySelector(".react-transform-wrapper img"),
      ).not.toBeNull(),
    );
    fireEvent.mouseDown(backdrop());
    fireEvent.click(backdrop());
    await expect(pending).resolves.toBeUndefined();
    act(() => {
      // The viewer is opened a second time because the tap has already settled the first promise;
      // pending now holds the new one, which the close mark resolves to true.
      pending = showImageDialog(null, "https://img.example/p.png");
    });
    act(() => screen.getByRole("button", { name: "close" }).click());
    await expect(pending).resolves.toBe(true);
  });
});

describe("scheme and tax lists", () => {
  // Declared ahead of the table that uses it: it.each arguments are evaluated while the describe
  // body runs, so a later const would not yet be initialised.
  const mapping = (code: string, name: string) => {
    const m = new ZuvOrderLineSchemeMapping();
    m.zuvScheme = Object.assign(new ZuvScheme(), { schemeCode: code, schemeName: name });
    return m;
  };

  it.each([
    { list: null, message: "None apply" },
    { list: [], message: "None apply" },
    { list: [mapping("S1", "Buy 2"), mapping("S2", "Get 1")], message: "S1 | Buy 2\nS2 | Get 1" },
  ])("shows $message", ({ list, message }) => {
    act(() => onPressSchemeIcon(null, list));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Applied Schemes")).toBeTruthy();
    // Compares raw textContent because Testing Library's text matching collapses whitespace by
    // default and would hide the newline between "S1 | Buy 2" and "S2 | Get 1".
    expect(dialog.querySelector("p")?.textContent).toBe(message);
  });

  // Code and name sit two levels down, under zuvTaxRate.zuvTax, so the rate object must be created
  // before the tax can be attached to it.
  const taxLine = (code: string, name: string) => {
    const t = new ZuvOrderTaxLine();
    t.zuvTaxRate = new ZuvTaxRate();
    t.zuvTaxRate.zuvTax = Object.assign(new ZuvTax(), { taxCode: code, taxName: name });
    return t;
  };

  it.each([
    { list: undefined, message: "no_taxes_applicable" },
    {
      list: [taxLine("GST", "Sales tax"), taxLine("WHT", "Withholding")],
      message: "GST | Sales tax\nWHT | Withholding",
    },
  ])("tax list shows $message", ({ list, message }) => {
    act(() => onPressTaxIcon(null, list));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("applied_taxes")).toBeTruthy();
    expect(dialog.querySelector("p")?.textContent).toBe(message);
  });

  // Null and an empty list both hide the icon; one element of any kind is enough to show it, which
  // is why a bare number serves here.
  it.each([
    { list: null, visible: false },
    { list: [], visible: false },
    { list: [1], visible: true },
  ])("tax icon visible for $list: $visible", ({ list, visible }) => {
    expect(getTaxIconVisibility(list)).toBe(visible);
  });

  it("joins the disclaimer lines", () => {
    expect(getDisclaimerText()).toBe(
      "disclaimer:\ndisclaimer_detail\ndisclaimer_detail2\ndisclaimer_detail3",
    );
  });
});
