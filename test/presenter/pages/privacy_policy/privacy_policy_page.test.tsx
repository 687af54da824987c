// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getText } from "../../../../src/app_localization";
import { SandboxedWebView } from "../../../../src/platform/web_view";
import { PrivacyPolicyPage } from "../../../../src/presenter/pages/privacy_policy/privacy_policy_page";
import { CouldNotLaunchError } from "../../../../src/presenter/view_model/privacy_policy_view_model";
import { loadEnglish, renderAsDashboardContent } from "../../../fakes/content_harness";
import { FakeUrlLauncher } from "../../../fakes/launcher";
import { type FakeServices, fakeServices } from "../../../fakes/services";
import { installFakeWebView } from "../../../fakes/web_view";

/**
 * Passed to the page and also expected from the web view, the launcher and the error text, so a
 * page that altered the address would fail. Within this module the name hides the global URL
 * class.
 */
const URL = "http://localhost:8080/pages/privacy-policy/";

let base: FakeServices;
let launcher: FakeUrlLauncher;
/**
 * The undo function returned by installFakeWebView, run after each test.
 */
let restoreWebView: () => void;

/**
 * The spread comes first, so this test's launcher and url win over those in base. Everything else
 * is shared with base, which is why the tests can read crash reports, dialogs and routes from it.
 */
function renderPage() {
  const s = { ...base, launcher, url: URL };
  return renderAsDashboardContent(base, () => <PrivacyPolicyPage services={s} />);
}

/**
 * The button shows its text in capitals, so the lookup has to apply the same toUpperCase.
 */
function openButton() {
  return screen.getByRole("button", { name: getText("privacy_policy_goto_web").toUpperCase() });
}

// The texts are loaded first because the tests look elements up by getText.
beforeEach(async () => {
  await loadEnglish();
  base = fakeServices();
  launcher = new FakeUrlLauncher();
  restoreWebView = installFakeWebView();
});

// The page is unmounted before the real web view is put back, so a mounted page does not outlive
// the fake.
afterEach(() => {
  cleanup();
  restoreWebView();
});

describe("PrivacyPolicyPage", () => {
  it("shows the page's address in the web view and opens the same one in the browser", async () => {
    renderPage();
    expect(
      screen.getByRole("document", { name: getText("privacy_policy_title") }).dataset.url,
    ).toBe(URL);
    fireEvent.click(openButton());
    // Launching is asynchronous, so the list is polled. Comparing the whole list also proves there
    // was a single launch.
    await waitFor(() => expect(launcher.launched).toEqual([URL]));
    expect(base.crashReporting.errors).toEqual([]);
  });

  it("an address nothing can open goes to crash reporting, nothing on screen", async () => {
    // With nothing installed, the fake launcher has no app to open the address with, and the
    // launch fails.
    launcher.installed = [];
    renderPage();
    fireEvent.click(openButton());
    await waitFor(() => expect(base.crashReporting.errors).toHaveLength(1));
    const { error } = base.crashReporting.errors[0];
    expect(error).toBeInstanceOf(CouldNotLaunchError);
    expect((error as Error).message).toBe(`Could not launch ${URL}`);
    expect(base.dialogs.shown).toEqual([]);
  });

  it("back is never refused: a fresh home screen", async () => {
    const { dashboardKey } = renderPage();
    // Back leads to a dashboard route with the same name but a new key, at depth 1: the route was
    // replaced, not kept and not pushed on top.
    await act(() => base.navigator.handleBack());
    expect(base.navigator.current.name).toBe("/dashboard");
    expect(base.navigator.current.key).not.toBe(dashboardKey);
    expect(base.navigator.depth).toBe(1);
  });
});

describe("SandboxedWebView", () => {
  it("frames the page with every sandbox restriction: no scripts, no same origin, no top navigation", () => {
    // Rendering to a string lets the attributes be checked exactly as written, without a frame
    // being loaded.
    const html = renderToStaticMarkup(<SandboxedWebView url={URL} title="Privacy" />);
    expect(html).toMatch(/^<iframe [^>]*\bsandbox=""/);
    expect(html).toContain(`src="${URL}"`);
    expect(html).toContain('credentialless=""');
    // React escapes single quotes in attribute values, so the markup holds &#x27; where the policy
    // has a quote.
    expect(html).toContain("autoplay &#x27;none&#x27;");
    // The tokens that lift sandbox restrictions begin with "allow-". The hyphen matters, since the
    // search covers the whole markup and a plain allow attribute must still pass.
    expect(html).not.toContain("allow-");
  });
});
