// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations, getText, Language } from "../../src/app_localization";
import {
  DrawerLayout,
  drawerItemsFor,
  getAppBarTitle,
  hasViewTypeAction,
  Menu,
  menuItemOf,
} from "../../src/common/drawer_layout";
import { ThemeType } from "../../src/core/res/theme";
import { User } from "../../src/models/user";
import { appViewModel } from "../../src/presenter/pages/frame/app_frame";

// The localization object is one shared instance. It gets its view model before the language is
// loaded, and English is loaded before each test because the expected labels come from `getText`.
beforeEach(async () => {
  AppLocalizations.instance.appViewModel = appViewModel;
  await AppLocalizations.instance.load(Language.english);
});
afterEach(async () => {
  cleanup();
  // The language test changes the shared instance; if it fails halfway, this still brings English
  // back.
  await AppLocalizations.instance.load(Language.english);
});

/**
 * The position in this list is the index the drawer works with. Editions without the dashboard
 * drop the first entry, so every later index moves down by one: "about" is 4 here and 3 after
 * `slice(1)`.
 */
const WITH_DASHBOARD = [
  "dashboard",
  "order_list",
  "report_problem",
  "change_password",
  "about",
  "contacts_us_whatsapp",
  "logout",
  "privacy_policy",
];

describe("the drawer's entries per edition", () => {
  it.each([
    { type: ThemeType.corvanMarketing, titles: WITH_DASHBOARD },
    { type: ThemeType.vanthMolvin, titles: WITH_DASHBOARD },
    { type: ThemeType.kv, titles: WITH_DASHBOARD.slice(1) },
    { type: ThemeType.halven, titles: WITH_DASHBOARD.slice(1) },
  ])("$type", ({ type, titles }) => {
    expect(drawerItemsFor(type).map((i) => i.title)).toEqual(titles);
    // The index-to-entry table agrees with the list.
    expect(titles.map((_, i) => menuItemOf(i, type))).toEqual(
      drawerItemsFor(type).map((i) => i.menu),
    );
    // One past the last entry, 8 with the dashboard and 7 without it, gives null and does not
    // throw.
    expect(menuItemOf(titles.length, type)).toBeNull();
  });

  // The same index means different entries per edition. Index 5 is the WhatsApp contact for
  // corvanMarketing but logout for kv, and both take the dashboard title, even though kv has no
  // dashboard entry. Index 7 shows that the bar may use another text than the menu:
  // `privacy_policy_title`, not `privacy_policy`. The list/grid action belongs to the dashboard,
  // so kv has none at index 0.
  it.each([
    { type: ThemeType.corvanMarketing, index: 0, title: "dashboard", action: true },
    { type: ThemeType.vanthMolvin, index: 0, title: "dashboard", action: true },
    { type: ThemeType.corvanMarketing, index: 4, title: "about", action: false },
    { type: ThemeType.corvanMarketing, index: 5, title: "dashboard", action: false },
    { type: ThemeType.corvanMarketing, index: 7, title: "privacy_policy_title", action: false },
    { type: ThemeType.kv, index: 0, title: "order_list", action: false },
    { type: ThemeType.halven, index: 0, title: "order_list", action: false },
    { type: ThemeType.kv, index: 5, title: "dashboard", action: false },
  ])(
    "$type at $index: title $title, list/grid action $action",
    ({ type, index, title, action }) => {
      expect(getAppBarTitle(index, type)).toBe(getText(title));
      expect(hasViewTypeAction(index, type)).toBe(action);
    },
  );

  it("an index without an entry has an empty title", () => {
    expect(getAppBarTitle(9, ThemeType.kv)).toBe("");
  });
});

/**
 * `props` is spread last and so replaces any default. A test that passes its own `onSelectItem` or
 * `onOpenProfile` must check that one, since the returned mock is then not connected.
 */
function renderDrawer(props: Partial<Parameters<typeof DrawerLayout>[0]> = {}) {
  const onSelectItem = vi.fn();
  const onOpenProfile = vi.fn();
  render(
    <DrawerLayout
      selectedIndex={0}
      onSelectItem={onSelectItem}
      getCurrentUser={async () => null}
      onOpenProfile={onOpenProfile}
      type={ThemeType.corvanMarketing}
      {...props}
    />,
  );
  return { onSelectItem, onOpenProfile };
}

describe("DrawerLayout", () => {
  it("hides entries that are not shown and keeps the others' indexes", async () => {
    const { onSelectItem } = renderDrawer({
      isShown: (menu) => menu !== Menu.orderList && menu !== Menu.about,
    });
    // `queryByRole` returns null when nothing matches, whereas `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole("button", { name: getText("order_list") })).toBeNull();
    expect(screen.queryByRole("button", { name: getText("about") })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: getText("logout") }));
    // Logout keeps index 6 of the full list. Counted among the visible entries only, with the
    // order list and "about" hidden, it would be 4 and the caller would open the wrong page.
    expect(onSelectItem).toHaveBeenCalledWith(6);
    // The user is loaded asynchronously; waiting for it keeps the header's late update inside the
    // test.
    await waitFor(() => expect(screen.getByTestId("drawer-user-name").textContent).toBe("N/A"));
  });

  it("the header shows N/A without a stored user and its tap still opens the profile", async () => {
    const { onOpenProfile } = renderDrawer();
    // An empty async `act` lets the pending `getCurrentUser` promise settle and its update be
    // drawn.
    await act(async () => {});
    expect(screen.getByTestId("drawer-user-name").textContent).toBe("N/A");
    expect(screen.getByTestId("drawer-user-email").textContent).toBe("N/A");
    fireEvent.click(screen.getByRole("button", { name: "account" }));
    // The callback receives the null it was given, so whoever opens the profile must cope with
    // having no user.
    expect(onOpenProfile).toHaveBeenCalledWith(null);
  });

  it("the header shows the stored user's name and user name", async () => {
    const user = new User({ firstName: "Ali", lastName: "Raza", userName: "ali.raza" });
    renderDrawer({ getCurrentUser: async () => user });
    await waitFor(() =>
      expect(screen.getByTestId("drawer-user-name").textContent).toBe("Ali Raza"),
    );
    // The element is labelled as the email, but it shows the user name.
    expect(screen.getByTestId("drawer-user-email").textContent).toBe("ali.raza");
  });

  it("marks the selected entry", () => {
    renderDrawer({ selectedIndex: 0 });
    // Material UI puts this class on the selected entry.
    expect(screen.getByRole("button", { name: getText("dashboard") }).className).toContain(
      "Mui-selected",
    );
  });

  it("the language switch loads Urdu and back", async () => {
    renderDrawer();
    // The accessible name holds both languages, so the same query finds the switch before and
    // after the change.
    const toggle = screen.getByRole("switch", { name: "English / اردو" });
    expect((toggle as HTMLInputElement).checked).toBe(false);
    // Loading a language is asynchronous; the async `act` lets the updates it causes finish before
    // the next check.
    await act(async () => {
      fireEvent.click(toggle);
    });
    await waitFor(() => expect(appViewModel.language.value).toBe(Language.urdu));
    await act(async () => {
      // The switch is looked up again because the language change redraws the drawer and the
      // earlier element may be stale.
      fireEvent.click(screen.getByRole("switch", { name: "English / اردو" }));
    });
    await waitFor(() => expect(appViewModel.language.value).toBe(Language.english));
  });
});
