import { buildSetting, isProductionBuild } from "../core/build_settings";
import { Logger } from "../core/extras/logger";
import { type PlatformKind, platformKind } from "./platform_kind";

// The browser build keeps its files in a service worker (made by the build),
// so that it starts and opens every screen offline once it has been loaded.
// The native shells carry the files on the device and register none; the
// development server has no worker, and `VITE_SERVICE_WORKER=off` builds none.
export function serviceWorkerWanted(
  kind: PlatformKind = platformKind(),
  production: boolean = isProductionBuild(),
  setting: string = buildSetting("VITE_SERVICE_WORKER", "on"),
): boolean {
  return kind === "web" && production && setting !== "off";
}

/** Resolves once `root` shows something and the browser has painted it. */
function whenShown(root: Element): Promise<void> {
  const painted = (done: () => void) => requestAnimationFrame(() => setTimeout(done, 0));
  return new Promise((resolve) => {
    if (root.firstElementChild !== null) {
      painted(resolve);
      return;
    }
    const observer = new MutationObserver(() => {
      if (root.firstElementChild === null) return;
      observer.disconnect();
      painted(resolve);
    });
    observer.observe(root, { childList: true });
  });
}

/**
 * Registers the worker once the first screen shows, so that its downloads do
 * not hold the first screen back. A failure only costs the offline start;
 * the log gets it.
 */
export async function registerServiceWorker(
  root: Element,
  win: Window = window,
  wanted: boolean = serviceWorkerWanted(),
): Promise<ServiceWorkerRegistration | null> {
  if (!wanted || !("serviceWorker" in win.navigator)) return null;
  await whenShown(root);
  const base = import.meta.env?.BASE_URL ?? "/";
  try {
    return await win.navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
  } catch (error) {
    Logger.logError("ServiceWorker", "register", error);
    return null;
  }
}
