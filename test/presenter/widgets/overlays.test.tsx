// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { LookupItem } from "../../../src/core/extras/lookup_item";
import { type AnyRoutes, AppNavigator } from "../../../src/platform/navigator";
import { NavigatorView, type RouteTable } from "../../../src/platform/navigator_view";
import { overlaysOf } from "../../../src/platform/overlay_stack";
import { connectBrowserHistory } from "../../../src/platform/system_back";
import { DropDownController } from "../../../src/presenter/view_model/form_state";
import { DropDownWidget } from "../../../src/presenter/widgets/drop_down_widget";
import { OverlayDrawer } from "../../../src/presenter/widgets/overlay_drawer";
import { OverlayDialog } from "../../../src/presenter/widgets/overlays";

// Checks how back, Escape and a close button act on a dialog, a drawer and a drop-down menu lying
// over a navigator's page. For the dialog and the drawer, setUp pushes a form page, fills its
// field, opens the overlay and hands back the navigator that the tests drive. Back arrives either
// as a popstate event on the window or through handleBack directly. Results are read from two
// sides: what the accessible document offers, and the names on the route stack. Each render is
// removed after its test, because the screen queries search one shared document.
afterEach(cleanup);

// A form with a field, and an overlay over it with a field of its own and a
// close button.
function FormWithOverlay({
  kind,
  dismissable,
}: {
  kind: "dialog" | "drawer";
  dismissable: boolean;
}) {
  const [open, setOpen] = useState(false);
  const content = (
    <>
      <input aria-label="query" />
      <button type="button" onClick={() => setOpen(false)}>
        done
      </button>
    </>
  );
  // The dialog is mounted only while open, whereas the drawer stays mounted and learns of closing
  // through its open prop. The shop field is uncontrolled, so its text lives in the DOM node and
  // would be lost if the page were mounted anew.
  return (
    <>
      <input aria-label="shop" />
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {kind === "dialog" && open && (
        <OverlayDialog dismissable={dismissable} onDismiss={() => setOpen(false)}>
          {content}
        </OverlayDialog>
      )}
      {kind === "drawer" && (
        <OverlayDrawer open={open} dismissable={dismissable} onDismiss={() => setOpen(false)}>
          {content}
        </OverlayDrawer>
      )}
    </>
  );
}

/**
 * Returns with "/" and "/form" on the stack, the shop field filled and the overlay open. The field
 * is filled first, while nothing covers it. The void drops whatever push returns, which keeps act
 * synchronous.
 */
function setUp(kind: "dialog" | "drawer", dismissable = true) {
  const nav = new AppNavigator<AnyRoutes>("/");
  const routes: RouteTable<AnyRoutes> = {
    "/": () => <p>home</p>,
    "/form": () => <FormWithOverlay kind={kind} dismissable={dismissable} />,
    "/next": () => <p>next</p>,
  };
  render(<NavigatorView navigator={nav} routes={routes} />);
  act(() => void nav.push("/form"));
  fireEvent.change(screen.getByLabelText("shop"), { target: { value: "Noor Store" } });
  fireEvent.click(screen.getByText("open"));
  return nav;
}

// Shown: in the document and not hidden from the retailer.
const overlayShown = () => screen.queryByRole("textbox", { name: "query" }) !== null;
/**
 * Bottom of the stack first, so the last name is the page on top.
 */
const names = (nav: AppNavigator) => nav.routes.value.map((r) => r.name);

// The browser's back button, as the history guard hears it.
async function browserBack() {
  // The awaited act lets promise work started by the event settle before the test looks at the
  // routes.
  await act(async () => {
    window.dispatchEvent(new PopStateEvent("popstate", { state: { base: true } }));
  });
}

describe.each(["dialog", "drawer"] as const)("the %s overlay", (kind) => {
  it("closes on the browser's back; the page stays with what was typed", async () => {
    const nav = setUp(kind);
    const stop = connectBrowserHistory(nav, window);
    try {
      expect(overlayShown()).toBe(true);
      await browserBack();
      await waitFor(() => expect(overlayShown()).toBe(false));
      expect(names(nav)).toEqual(["/", "/form"]);
      expect(window.location.hash).toBe("#/form");
      expect((screen.getByLabelText("shop") as HTMLInputElement).value).toBe("Noor Store");
      // The next back is the page's.
      await browserBack();
      expect(names(nav)).toEqual(["/"]);
    } finally {
      // Runs even when an expectation throws, since the window is shared with the tests that
      // follow.
      stop();
    }
  });

  it("closed by its own button, leaves back to the page at once", async () => {
    const nav = setUp(kind);
    fireEvent.click(screen.getByText("done"));
    await waitFor(() => expect(overlayShown()).toBe(false));
    // A closed overlay must leave no entry behind, or the next handleBack would be spent on it
    // instead of on the page.
    expect(overlaysOf(nav).size).toBe(0);
    await act(() => nav.handleBack());
    expect(names(nav)).toEqual(["/"]);
  });

  it("closes on Escape when dismissable", async () => {
    setUp(kind);
    fireEvent.keyDown(screen.getByLabelText("query"), { key: "Escape" });
    await waitFor(() => expect(overlayShown()).toBe(false));
  });

  // Back is swallowed here, not passed on: the overlay stays and "/form" is not popped from
  // beneath it.
  it("not dismissable: back and Escape change nothing at all", async () => {
    const nav = setUp(kind, false);
    await act(() => nav.handleBack());
    fireEvent.keyDown(screen.getByLabelText("query"), { key: "Escape" });
    expect(overlayShown()).toBe(true);
    expect(names(nav)).toEqual(["/", "/form"]);
  });

  it("a route pushed over it hides it; back pops that route, then closes it", async () => {
    const nav = setUp(kind);
    fireEvent.change(screen.getByLabelText("query"), { target: { value: "clif" } });
    act(() => void nav.push("/next"));
    // The lookup by role skips hidden elements, so the overlay counts as gone although it may
    // still be mounted.
    await waitFor(() => expect(overlayShown()).toBe(false));
    await act(() => nav.handleBack());
    expect(names(nav)).toEqual(["/", "/form"]);
    // Back as it was left.
    await waitFor(() => expect(overlayShown()).toBe(true));
    // The query field is uncontrolled too, so "clif" can only still be there if its DOM node was
    // kept while the other route was on top.
    expect((screen.getByLabelText("query") as HTMLInputElement).value).toBe("clif");
    await act(() => nav.handleBack());
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(names(nav)).toEqual(["/", "/form"]);
  });
});

class Choice extends LookupItem<number, string> {
  constructor(readonly name: string) {
    super();
  }
  getValue(): string {
    return this.name;
  }
}

describe("the drop-down's menu", () => {
  it("closes on back and keeps the choice and the page", async () => {
    const nav = new AppNavigator<AnyRoutes>("/");
    const controller = new DropDownController<Choice>();
    const items = [new Choice("Tea"), new Choice("Soap")];
    controller.selected = items[0];
    render(
      <NavigatorView
        navigator={nav}
        routes={{
          "/": () => <p>home</p>,
          "/memo": () => <DropDownWidget controller={controller} items={items} label="FOC" />,
        }}
      />,
    );
    act(() => void nav.push("/memo"));
    await userEvent.click(screen.getByRole("combobox"));
    expect(screen.getByRole("listbox")).toBeTruthy();
    await act(() => nav.handleBack());
    await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
    expect(names(nav)).toEqual(["/", "/memo"]);
    // Compared by identity: closing the menu must neither clear the choice nor replace it with an
    // equal one.
    expect(controller.selected).toBe(items[0]);
    await act(() => nav.handleBack());
    expect(names(nav)).toEqual(["/"]);
  });
});
