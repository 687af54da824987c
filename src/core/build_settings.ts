// Build settings come from the environment at build time (VITE_*). Outside a
// Vite build (benchmarks and scripts run with tsx) import.meta.env is absent,
// so every read falls back to the process environment, then to its default,
// the demo back end's value.
const env: Record<string, unknown> = import.meta.env ?? {};

export function buildSetting(name: string, fallback: string): string {
  const value = env[name] ?? (typeof process !== "undefined" ? process.env?.[name] : undefined);
  return typeof value === "string" && value !== "" ? value : fallback;
}

export function isProductionBuild(): boolean {
  return env.PROD === true;
}

// The demo back end serves the app and everything it reaches from one
// origin: a browser build served by it finds them at the page's own origin.
export function demoOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (typeof origin === "string" && /^https?:\/\//.test(origin)) return origin;
  return "http://localhost:8080";
}

// The privacy-policy page, shown in the app's web view and in the browser.
// Its host must allow framing (no X-Frame-Options DENY, no frame-ancestors
// that leave the app out).
export function privacyPolicyUrl(): string {
  return buildSetting("VITE_PRIVACY_POLICY_URL", `${demoOrigin()}/pages/privacy-policy/`);
}
