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
