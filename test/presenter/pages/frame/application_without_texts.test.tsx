// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Language } from "../../../../src/app_localization";
import { appViewModel } from "../../../../src/presenter/pages/frame/app_frame";
import { Application } from "../../../../src/presenter/pages/frame/application";
import { FakeAccounts } from "../../../fakes/accounts";
import { fakeServices } from "../../../fakes/services";

// The English file cannot be read.
const unreadable = async (path: string): Promise<string> => {
  // The path goes into the message, which lets the test tell which file was asked for.
  throw new Error(`cannot read ${path}`);
};

beforeEach(() => {
  // The view model is shared by the module, so a language left in it would spoil both the start
  // and the final check.
  appViewModel.language.value = Language.none;
});

afterEach(() => {
  cleanup();
});

describe("Application without its English texts", () => {
  it("stays empty and hands the read error with its trace to crash reporting", async () => {
    const services = fakeServices(new FakeAccounts().services());
    const crashes = services.crashReporting;
    const { container } = render(<Application services={services} readTexts={unreadable} />);
    // Waits for the report itself, as the read fails only after the render has returned.
    await waitFor(() => expect(crashes.errors).toHaveLength(1));
    // Flushes updates that may follow the failure, so the empty container below is the settled
    // state and not a moment in between.
    await act(async () => {});
    const [{ error, stack }] = crashes.errors;
    expect(String(error)).toContain("assets/lng/en.json");
    expect(stack).toContain("cannot read");
    expect(appViewModel.language.value).toBe(Language.none);
    expect(container.innerHTML).toBe("");
  });
});
