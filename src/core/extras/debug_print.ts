import { isProductionBuild } from "../build_settings";

// The one console print of the app: silent in production builds. Callers
// never hand it a password, a token or an access code.
export function debugPrint(...parts: unknown[]): void {
  if (isProductionBuild()) return;
  console.log(...parts);
}
