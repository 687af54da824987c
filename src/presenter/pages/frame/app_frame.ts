import { useSyncExternalStore } from "react";
import { subscribeToViewport, viewportWidth } from "../../../platform/display";
import type { BuildContext } from "../../extras/build_context";
import { AppViewModel } from "../../view_model/app_view_model";

// The one application view model of the process: the language whose texts
// are loaded. The frame hands it to the text store before the first load.
export const appViewModel = new AppViewModel();

// Screens from this logical width on lay their content out 400 wide.
const WIDE_SCREEN_WIDTH = 768;
export const NARROW_CONTENT_WIDTH = 400;

export function isWeb(screen: { width: number }): boolean {
  return screen.width >= WIDE_SCREEN_WIDTH;
}

// `isWeb` of the window, followed through resizes.
export function useIsWeb(): boolean {
  return useSyncExternalStore(
    subscribeToViewport,
    () => isWeb({ width: viewportWidth() }),
    () => false,
  );
}

function takesText(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !["button", "checkbox", "radio", "submit", "reset", "range", "color"].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

// Closes the on-screen keyboard: the field that holds the focus loses it.
export function unfocusCurrentFocusNode(_context: BuildContext): void {
  const active = typeof document === "undefined" ? null : document.activeElement;
  if (active instanceof HTMLElement && takesText(active)) active.blur();
}
