// Text files shipped with the app, read by their path ("assets/lng/en.json").
export type TextAssetReader = (path: string) => Promise<string>;

export class TextAssetError extends Error {}

type Loaders = Record<string, () => Promise<string>>;

// In a Vite build (and under Vitest) the language files are bundled; the
// glob call is replaced at build time. Run any other way (tsx) the call does
// not exist and the files are read from disk instead.
function bundledLoaders(): Loaders {
  try {
    return import.meta.glob<string>("/assets/lng/*.json", { query: "?raw", import: "default" });
  } catch {
    return {};
  }
}

const bundled: Loaders = bundledLoaders();

// Asset paths are relative and stay inside the assets folder.
function normalise(path: string): string {
  const relative = path.replace(/^\/+/, "");
  const parts = relative.split("/");
  if (parts[0] !== "assets" || parts.some((p) => p === ".." || p === "." || p === "")) {
    throw new TextAssetError(`Not an asset path: ${path}`);
  }
  return relative;
}

function runsUnderNode(): boolean {
  return typeof process !== "undefined" && typeof process.versions?.node === "string";
}

async function readFromDisk(relative: string): Promise<string> {
  // A computed name keeps the bundler from pulling node:fs into the web build.
  const fsModule = "node:fs/promises";
  const pathModule = "node:path";
  const fs: typeof import("node:fs/promises") = await import(/* @vite-ignore */ fsModule);
  const nodePath: typeof import("node:path") = await import(/* @vite-ignore */ pathModule);
  return fs.readFile(nodePath.resolve(process.cwd(), relative), "utf8");
}

async function readOverHttp(relative: string): Promise<string> {
  const reply = await fetch(`${import.meta.env?.BASE_URL ?? "/"}${relative}`);
  if (!reply.ok) throw new TextAssetError(`Asset ${relative}: HTTP ${reply.status}`);
  return reply.text();
}

export const readTextAsset: TextAssetReader = async (path) => {
  const relative = normalise(path);
  const load = bundled[`/${relative}`];
  if (load !== undefined) return load();
  if (runsUnderNode()) return readFromDisk(relative);
  return readOverHttp(relative);
};
