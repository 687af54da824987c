// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setThemeType, ThemeType } from "../../../src/core/res/theme";
import { setUrlLauncher } from "../../../src/platform/launcher";
import { reportStoreWrite } from "../../../src/platform/storage_full";
import type { BuildContext } from "../../../src/presenter/extras/build_context";
import { BaseViewModel, LoadingState } from "../../../src/presenter/view_model/base_view_model";
import {
  helplineNumberOf,
  LoadingStateView,
  NoDataPlaceholder,
  NoNetworkPlaceholder,
} from "../../../src/presenter/widgets/placeholders";
import { storageFullError } from "../../fakes/file_system";
import { FakeUrlLauncher } from "../../fakes/launcher";

/**
 * Checks the view model's loading state and the placeholders drawn from it: no data, no network,
 * storage full and the progress bar. A placeholder's words depend on state kept outside the
 * component, namely the theme, the last reported store write and the URL launcher, so tests set
 * these before or during a render. The launcher is replaced before each test and the theme put
 * back after it. Text is compared with message keys such as "try_again", not with translated
 * wording.
 */
let launcher: FakeUrlLauncher;
beforeEach(() => {
  // A fresh fake per test, so its launched list holds only what that test opened.
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
});
afterEach(() => {
  // The theme is set for the whole module, so a helpline case would otherwise pass its theme on to
  // the next test.
  setThemeType(ThemeType.kv);
  cleanup();
});

describe("BaseViewModel", () => {
  it("starts loaded and tells listeners only of changes", () => {
    const vm = new BaseViewModel();
    expect(vm.getLoadingState()).toBe(LoadingState.loaded);
    const heard = vi.fn();
    vm.loadingState.addListener(heard);
    vm.setLoadingState(LoadingState.error);
    vm.setLoadingState(LoadingState.error);
    vm.loadingState.value = LoadingState.loaded;
    // Three assignments but two calls: loaded to error is heard, error to error is not, and error
    // to loaded is. Writing to value directly notifies just as the setter does.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(String(LoadingState.networkError)).toBe("LoadingState.networkError");
  });
});

describe("placeholders", () => {
  it.each([
    { View: NoDataPlaceholder, title: "data_unavailable" },
    { View: NoNetworkPlaceholder, title: "network_unavailable" },
  ])("$title runs the retry on every tap, with its context", async ({ View, title }) => {
    // The declared parameter gives the mock a typed argument list, so the calls can be compared
    // with the context they received.
    const retry = vi.fn((_context: BuildContext) => {});
    render(<View onRetry={retry} />);
    expect(screen.getByRole("heading").textContent).toBe(title);
    const link = screen.getByRole("button", { name: "try_again" });
    await userEvent.click(link);
    await userEvent.click(link);
    expect(retry).toHaveBeenCalledTimes(2);
    // The context, not the click event a screen's load would take for its own argument.
    expect(retry.mock.calls).toEqual([[null], [null]]);
  });

  it("tells of a full device's storage instead of unavailable data, with the retry", async () => {
    // Reported before the render, so the placeholder has to pick up a failure that happened before
    // it was mounted.
    reportStoreWrite("database", storageFullError());
    const retry = vi.fn((_context: BuildContext) => {});
    render(<NoDataPlaceholder onRetry={retry} />);
    expect(screen.getByRole("heading").textContent).toBe("storage_full");
    expect(screen.queryByText("data_unavailable")).toBeNull();
    expect(screen.queryByText("general_error")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "try_again" }));
    expect(retry).toHaveBeenCalledTimes(1);
    // Room again: the placeholder on screen goes back to its own words.
    act(() => reportStoreWrite("database", null));
    expect(screen.getByRole("heading").textContent).toBe("data_unavailable");
  });

  it.each([
    { type: ThemeType.halven, shown: true },
    { type: ThemeType.kv, shown: false },
    { type: ThemeType.corvanMarketing, shown: false },
    { type: ThemeType.vanthMolvin, shown: false },
  ])("helpline in $type shown: $shown", async ({ type, shown }) => {
    // Has to come before the render, which decides from the current theme whether the helpline
    // appears.
    setThemeType(type);
    render(<NoDataPlaceholder onRetry={() => {}} />);
    expect(screen.queryByText("contact_helpline") !== null).toBe(shown);
    if (shown) {
      const number = helplineNumberOf(type) as string;
      await userEvent.click(screen.getByRole("button", { name: number }));
      expect(launcher.launched).toEqual([`tel://${number}`]);
    }
  });
});

describe("LoadingStateView", () => {
  it.each([
    { state: LoadingState.loaded, full: null, short: null },
    { state: LoadingState.loading, full: "progressbar", short: "progressbar" },
    { state: LoadingState.error, full: "data_unavailable", short: "progressbar" },
    { state: LoadingState.networkError, full: "network_unavailable", short: "progressbar" },
  ])("$state shows $full (short form: $short)", ({ state, full, short }) => {
    // Renders one form of the view with its own view model and reduces it to a single word:
    // "progressbar", the heading's text, or null when nothing is drawn. It unmounts before
    // returning, so the second call cannot find the first one's output.
    const seen = (loaderOnly: boolean) => {
      const vm = new BaseViewModel();
      vm.setLoadingState(state);
      const { unmount } = render(
        <LoadingStateView viewModel={vm} onRetry={() => {}} loaderOnly={loaderOnly} />,
      );
      const shownView = screen.queryByRole("progressbar")
        ? "progressbar"
        : (screen.queryByRole("heading")?.textContent ?? null);
      unmount();
      return shownView;
    };
    expect(seen(false)).toBe(full);
    expect(seen(true)).toBe(short);
  });

  it("follows the view model and leaves once the retry changes the state", async () => {
    const vm = new BaseViewModel();
    // The retry itself moves the state to loading, so one tap must replace the network placeholder
    // with the progress bar through the listener, without a new render from the test.
    const retry = vi.fn(() => vm.setLoadingState(LoadingState.loading));
    render(<LoadingStateView viewModel={vm} onRetry={retry} />);
    expect(screen.queryByRole("heading")).toBeNull();
    act(() => vm.setLoadingState(LoadingState.networkError));
    await userEvent.click(screen.getByRole("button", { name: "try_again" }));
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });
});
