import { ValueNotifier } from "./value_notifier";

// Whether the device's storage is full, as the app's own stores find it when
// they write: the screens tell the retailer so, instead of a failure whose
// retry can only fail again until space is freed.

/** The app's stores on the device that report here. */
export type DeviceStore = "database" | "preferences" | "keys";

// How the platforms say it: a DOMException "QuotaExceededError" in a
// browser (localStorage, IndexedDB), ENOSPC under the Android plugin's
// message, "out of space" / "not enough space" on iOS.
const FULL_NAMES = new Set(["QuotaExceededError", "NS_ERROR_DOM_QUOTA_REACHED"]);
const FULL_CODES = new Set<unknown>(["ENOSPC", "EDQUOT"]);
const FULL_TEXT =
  /ENOSPC|EDQUOT|no space left|quota|(not|n['’]t) enough (free )?(disk )?space|out of space|disk (is )?full|storage (is )?full|insufficient storage/i;

/** Whether `error`, or an error it was caused by, says the device has no room left. */
export function isStorageFullError(error: unknown): boolean {
  const seen = new Set<unknown>();
  let current: unknown = error;
  while (current !== null && current !== undefined && !seen.has(current)) {
    seen.add(current);
    if (typeof current === "string") return FULL_TEXT.test(current);
    if (typeof current !== "object") return false;
    const e = current as { name?: unknown; code?: unknown; message?: unknown; cause?: unknown };
    if (typeof e.name === "string" && FULL_NAMES.has(e.name)) return true;
    if (FULL_CODES.has(e.code)) return true;
    if (typeof e.message === "string" && FULL_TEXT.test(e.message)) return true;
    current = e.cause;
  }
  return false;
}

const fullStores = new Set<DeviceStore>();

/** True while a store's last write failed for want of space. */
export const deviceStorageFull = new ValueNotifier<boolean>(false);

/**
 * A store reports how its write went: null for a write that succeeded
 * (room again), the error of one that failed. A failure for another reason
 * leaves what the store said before.
 */
export function reportStoreWrite(store: DeviceStore, error: unknown): void {
  if (error === null || error === undefined) fullStores.delete(store);
  else if (isStorageFullError(error)) fullStores.add(store);
  deviceStorageFull.value = fullStores.size > 0;
}

/** Forgets every report, as at the start of a process (tests). */
export function resetStorageReports(): void {
  fullStores.clear();
  deviceStorageFull.value = false;
}
