// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Language } from "../../../src/app_localization";
import { setCrashReporting } from "../../../src/platform/crash_reporting";
import { AppNavigator } from "../../../src/platform/navigator";
import { appViewModel } from "../../../src/presenter/pages/app_frame";
import { Application } from "../../../src/presenter/pages/application";
import { FakeCrashReporting } from "../../fakes/crash_reporting";
import { installFakeAccounts } from "./fake_account_services";

// The English file cannot be read in this process.
vi.mock("../../../src/platform/text_assets", () => ({
  // The path goes into the message so that the test can tell which file was asked for.
  readTextAsset: async (path: string) => {
    throw new Error(`cannot read ${path}`);
  },
}));

let crashes: FakeCrashReporting;
let restoreAccounts: () => void;

beforeEach(() => {
  // The language lives in a module-level object; none is the state in which the application has no
  // texts to draw with.
  appViewModel.language.value = Language.none;
  crashes = new FakeCrashReporting();
  // Installed before the render, since the read starts with the application and its failure must
  // reach this fake.
  setCrashReporting(crashes);
  ({ restore: restoreAccounts } = installFakeAccounts());
});

afterEach(() => {
  cleanup();
  restoreAccounts();
});

describe("Application without its English texts", () => {
  it("stays empty and hands the read error with its trace to crash reporting", async () => {
    const { container } = render(<Application navigator={new AppNavigator("/")} />);
    await waitFor(() => expect(crashes.errors).toHaveLength(1));
    // Lets pending promises and state updates finish, so the emptiness checked below is the
    // settled result and not just an early frame.
    await act(async () => {});
    const [{ error, stack }] = crashes.errors;
    expect(String(error)).toContain("assets/lng/en.json");
    // The stack text begins with the error's message, so finding it there shows that the original
    // trace was passed on.
    expect(stack).toContain("cannot read");
    expect(appViewModel.language.value).toBe(Language.none);
    expect(container.innerHTML).toBe("");
  });
});
