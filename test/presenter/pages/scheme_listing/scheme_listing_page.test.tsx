// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppLocalizations, Language } from "../../../../src/app_localization";
import { Lookup } from "../../../../src/models/lookup";
import { ZuvScheme } from "../../../../src/models/zuv_scheme";
import { AppNavigator } from "../../../../src/platform/navigator";
import { screenRoute } from "../../../../src/presenter/pages/frame/route_screen";
import * as schemeListingScreen from "../../../../src/presenter/pages/scheme_listing/scheme_listing_page";
import type { AppServices } from "../../../../src/presenter/view_model/app_services";
import type { SchemeGroups } from "../../../../src/presenter/view_model/scheme_view_model";
import { renderRoutes } from "../../../fakes/content_harness";
import { deferred } from "../../../fakes/ordering_harness";
import { standIn } from "../../../fakes/route_arguments";
import { fakeServices } from "../../../fakes/services";

// Renders the scheme listing page as the top of a three-route navigator stack and checks what the
// user sees and what the page hands back. `open` takes the lookup as a parameter, so each test
// decides when and with what the group titles are answered. The value the page pops with arrives
// through `result`, the promise of the push that opened it, while `names` shows which routes are
// left. English texts are loaded once before the tests, because the queries look for the English
// wording.
beforeAll(async () => {
  await AppLocalizations.instance.load(Language.english);
});
afterEach(cleanup);

/**
 * `group` goes into `numericAttribute2` and has to equal the key the scheme is filed under in
 * `groups`. `id` may be null, which the test for the 0 result relies on.
 */
function scheme(id: number | null, group: number, name: string): ZuvScheme {
  return Object.assign(new ZuvScheme(), {
    schemeId: id,
    numericAttribute2: group,
    schemeName: name,
    schemeDescription: `${name} text`,
  });
}

/**
 * A Map keeps insertion order, and the labels count from 1 in that order: "group 1" is 532 with
 * ids 311 and 312, "group 2" is 533 with its one scheme without an id.
 */
const groups: SchemeGroups = new Map([
  [532, [scheme(311, 532, "Harvest"), scheme(312, 532, "Dairy")]],
  [533, [scheme(null, 533, "Loyalty")]],
]);

function open(lookup: (id: number) => Promise<Lookup | null>) {
  const services = fakeServices({
    lookups: () => ({ getlookupById: lookup }) as unknown as ReturnType<AppServices["lookups"]>,
  });
  const navigator = new AppNavigator("/dashboard");
  // The product list lies under the scheme page so that one pop too many shows up: `names()` would
  // then lack "/productList".
  void navigator.push("/productList", standIn.productList());
  const result = navigator.push("/schemeListing", groups);
  renderRoutes(
    services,
    {
      "/dashboard": () => <p>home</p>,
      "/productList": () => <p>products</p>,
      "/schemeListing": screenRoute(schemeListingScreen),
    },
    navigator,
  );
  const names = () => navigator.routes.value.map((r) => r.name);
  return { services, navigator, result, names };
}

const seasonal = Object.assign(new Lookup(), { lookupId: 532, visibleValue: "Seasonal" });

describe("SchemeListingPage", () => {
  it("titles each group from its classification once the lookup answers, N/A without one", async () => {
    const answer = deferred<Lookup | null>();
    // Only 532 waits for the deferred answer. 533 gets null at once, so "N/A" can appear while the
    // title of the other group is still open.
    open((id) => (id === 532 ? answer.promise : Promise.resolve(null)));
    expect(screen.getByText("Select Promotion")).toBeTruthy();
    expect(screen.getByText("Harvest")).toBeTruthy();
    expect(screen.getByText("Dairy text")).toBeTruthy();
    await waitFor(() => expect(screen.getByText("N/A")).toBeTruthy());
    // Has to be checked before the deferred lookup is resolved, otherwise it would not show that
    // the schemes are listed without waiting for the title.
    expect(screen.queryByText("Seasonal")).toBeNull();
    await act(async () => answer.resolve(seasonal));
    expect(screen.getByText("Seasonal")).toBeTruthy();
  });

  it("DONE without a choice asks for one and stays", async () => {
    const { services, names } = open(async () => seasonal);
    fireEvent.click(screen.getByText("Done"));
    await waitFor(() =>
      expect(services.dialogs.alerts).toEqual(["Alert: Please select a promotion."]),
    );
    expect(names()).toEqual(["/dashboard", "/productList", "/schemeListing"]);
  });

  it("a double tap on DONE pops the scheme page alone, with every id of the chosen group", async () => {
    const { result, names } = open(async () => seasonal);
    fireEvent.click(screen.getByLabelText("group 2"));
    // The second choice replaces the first: the result holds 311 and 312 and no 0 from group 2.
    fireEvent.click(screen.getByLabelText("group 1"));
    const done = screen.getByText("Done");
    // Both taps land before the page is taken down.
    act(() => {
      fireEvent.click(done);
      fireEvent.click(done);
    });
    expect(await result).toEqual([311, 312]);
    expect(names()).toEqual(["/dashboard", "/productList"]);
  });

  it("a group's scheme without an id gives 0", async () => {
    const { result } = open(async () => seasonal);
    fireEvent.click(screen.getByLabelText("group 2"));
    fireEvent.click(screen.getByText("Done"));
    // The null id comes back as 0 and is not left out, so the list is as long as the group.
    expect(await result).toEqual([0]);
  });

  it("a double tap on back, or the system back, pops the scheme page alone without a result", async () => {
    const first = open(async () => seasonal);
    const back = screen.getByLabelText("back");
    act(() => {
      fireEvent.click(back);
      fireEvent.click(back);
    });
    // Leaving without DONE resolves the push with undefined, which a caller can tell apart from a
    // list of ids.
    expect(await first.result).toBeUndefined();
    expect(first.names()).toEqual(["/dashboard", "/productList"]);
    // Takes the first page out of the document before the second `open` renders the same texts and
    // labels again.
    cleanup();
    const second = open(async () => seasonal);
    await act(() => second.navigator.handleBack());
    expect(await second.result).toBeUndefined();
    expect(second.names()).toEqual(["/dashboard", "/productList"]);
  });
});
