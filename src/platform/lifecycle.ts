import { App } from "@capacitor/app";
import { isNativePlatform } from "./platform_kind";

// Named as the platform names them in the log.
export type AppLifecycleState =
  | "AppLifecycleState.resumed"
  | "AppLifecycleState.inactive"
  | "AppLifecycleState.paused"
  | "AppLifecycleState.detached";

export type LifecycleListener = (state: AppLifecycleState) => void;

// Tells the listener when the app goes to the background and comes back:
// the shell's app-state events on a device, page visibility in a browser.
// Returns the disconnector.
export function onLifecycleChange(
  listener: LifecycleListener,
  doc: Document = document,
): () => void {
  if (isNativePlatform()) {
    const handle = App.addListener("appStateChange", ({ isActive }) => {
      listener(isActive ? "AppLifecycleState.resumed" : "AppLifecycleState.paused");
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  const onVisibility = () => {
    listener(
      doc.visibilityState === "visible" ? "AppLifecycleState.resumed" : "AppLifecycleState.paused",
    );
  };
  const onPageHide = () => listener("AppLifecycleState.detached");
  doc.addEventListener("visibilitychange", onVisibility);
  doc.defaultView?.addEventListener("pagehide", onPageHide);
  return () => {
    doc.removeEventListener("visibilitychange", onVisibility);
    doc.defaultView?.removeEventListener("pagehide", onPageHide);
  };
}

/** The app's lifecycle as the services offer it, so that tests hand in their own. */
export interface AppLifecycle {
  /** Tells the listener of each change until the returned disconnector runs. */
  onChange(listener: LifecycleListener): () => void;
}

// Where there is no page (Node), nothing ever changes.
export const appLifecycle: AppLifecycle = {
  onChange: (listener) =>
    typeof document === "undefined" && !isNativePlatform() ? () => {} : onLifecycleChange(listener),
};
