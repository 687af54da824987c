// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ThemeType } from "../../../../src/core/res/theme_type";
import type { PackageInfo } from "../../../../src/platform/device_info";
import {
  AboutPage,
  CORVAN_LOGO,
  PRODUCT_LOGO,
} from "../../../../src/presenter/pages/about/about_page";
import type { AboutServices } from "../../../../src/presenter/view_model/about_view_model";
import { loadEnglish, renderAsDashboardContent, tick } from "../../../fakes/content_harness";
import { type FakeServices, fakeOf, fakeServices } from "../../../fakes/services";

/**
 * Tests the about page inside the dashboard frame, using fake services whose answers can be
 * changed per test. The page's services are a copy of the base fakes with a few members replaced,
 * so the navigator and logger inspected by the tests are the ones the page uses. packageInfo and
 * companyText are variables read at call time; a test reassigns them before rendering to delay or
 * fail a read. beforeEach puts the successful answers back.
 */
const PACKAGE: PackageInfo = {
  appName: "Retailer Ordering",
  packageName: "com.distributor.retailer",
  version: "2.3.1",
  buildNumber: "45",
};

let base: FakeServices;
let checks: number;
let packageInfo: () => Promise<PackageInfo>;
let companyText: () => Promise<string>;

function services(): AboutServices {
  return {
    ...base,
    // The arrow looks the variable up on each call. Passing packageInfo directly would fix
    // whichever function it held when the services were built.
    packageInfo: () => packageInfo(),
    configuration: fakeOf("configuration", { getCompanyInfoText: () => companyText() }),
    checkForUpdates: async () => {
      checks++;
    },
  };
}

function renderPage(edition: ThemeType = ThemeType.kv) {
  const s = services();
  // The frame gets base and the page gets s; the spread in services() keeps the two on the same
  // navigator and logger.
  return renderAsDashboardContent(base, () => <AboutPage services={s} edition={edition} />);
}

beforeEach(async () => {
  await loadEnglish();
  base = fakeServices();
  checks = 0;
  packageInfo = async () => PACKAGE;
  companyText = async () => "Demo Distribution (Pvt) Ltd.\nLahore";
});

afterEach(cleanup);

describe("AboutPage", () => {
  it("shows the version and build number and the company text", async () => {
    renderPage();
    await waitFor(() => expect(screen.getByTestId("version-text").textContent).toBe("2.3.1.45"));
    expect(screen.getByText("Build Number (HN):")).toBeTruthy();
    expect(screen.getByTestId("company-info").textContent).toBe(
      "Demo Distribution (Pvt) Ltd.\nLahore",
    );
  });

  it.each([
    { edition: ThemeType.corvanMarketing, logos: [CORVAN_LOGO, PRODUCT_LOGO] },
    { edition: ThemeType.vanthMolvin, logos: [PRODUCT_LOGO] },
    { edition: ThemeType.kv, logos: [PRODUCT_LOGO] },
    { edition: ThemeType.halven, logos: [PRODUCT_LOGO] },
  ])("$edition shows the logos $logos", async ({ edition, logos }) => {
    const { container } = renderPage(edition);
    await tick();
    // Compares the asset each img was asked for, in document order, so the Corvan logo has to come
    // before the product logo.
    const shown = [...container.querySelectorAll("img")].map((img) => img.dataset.asset);
    expect(shown).toEqual(logos);
  });

  it("checks for an upgrade once per opening, under strict mode too", async () => {
    renderPage();
    await tick();
    // Strict mode mounts effects twice in development, so a check started without a guard would
    // count 2 here.
    expect(checks).toBe(1);
  });

  it("refuses back until the package information is read, then opens a fresh home screen", async () => {
    // Receives the promise's resolver, which lets the test hold the read open and finish it later.
    // The empty function is a starting value until the page asks.
    let read: (info: PackageInfo) => void = () => {};
    packageInfo = () => new Promise((resolve) => (read = resolve));
    const { dashboardKey } = renderPage();
    await act(() => base.navigator.handleBack());
    // The same key means the same route entry: back was refused while the read was pending.
    expect(base.navigator.current.key).toBe(dashboardKey);
    await act(async () => read(PACKAGE));
    await act(() => base.navigator.handleBack());
    expect(base.navigator.current.key).not.toBe(dashboardKey);
    // A new key at depth 1 shows that the home screen was replaced, not stacked on top of the old
    // one.
    expect(base.navigator.depth).toBe(1);
  });

  it("an unreadable package is logged, the version stays empty and back works", async () => {
    const failure = new Error("no package");
    packageInfo = async () => {
      throw failure;
    };
    const { dashboardKey } = renderPage();
    await waitFor(() =>
      expect(base.logger.errors).toEqual([
        { className: "_AboutPageState", methodName: "loadPackageInfo", error: failure },
      ]),
    );
    expect(screen.getByTestId("version-text").textContent).toBe("");
    // A failed read must also end the refusal of back, otherwise the user would be locked on this
    // page.
    await act(() => base.navigator.handleBack());
    expect(base.navigator.current.key).not.toBe(dashboardKey);
  });

  it("an unreadable company text leaves the area empty", async () => {
    companyText = async () => {
      throw new Error("database closed");
    };
    renderPage();
    // Waits for the logged failure first; the area is also empty before the read ends, so checking
    // it earlier would prove nothing.
    await waitFor(() => expect(base.logger.errors).toHaveLength(1));
    expect(screen.getByTestId("company-info").textContent).toBe("");
  });
});
