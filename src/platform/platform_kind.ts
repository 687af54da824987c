import { Capacitor } from "@capacitor/core";

export type PlatformKind = "android" | "ios" | "web";

// Which shell the app runs in: the Capacitor shells or a plain browser.
export function platformKind(): PlatformKind {
  const p = Capacitor.getPlatform();
  return p === "android" || p === "ios" ? p : "web";
}

export function isNativePlatform(): boolean {
  return platformKind() !== "web";
}
