import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin, PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { demoOrigin } from "../src/core/build_settings";
import { argbToCss, EDITION_COLOURS } from "../src/core/res/colors";
import type { ThemeType } from "../src/core/res/theme_type";
import { DEFAULT_EDITION, editionNamed } from "../src/provider/network_provider/editions";
import {
  originOf,
  readBackendAddresses,
} from "../src/provider/network_provider/environment_service";

// The browser build as an installable web app that keeps working offline: a
// manifest with the edition's name, colours and icons, and a service worker
// that holds every file of the build. The native shells carry the same files
// and register no worker (src/platform/service_worker.ts).

type BuildEnv = Readonly<Record<string, string | undefined>>;

/**
 * The edition this build shows, from its settings: the one the environment
 * fixes at start-up.
 */
export function buildEdition(env: BuildEnv): ThemeType {
  return editionNamed(env.VITE_EDITION || DEFAULT_EDITION).themeType;
}

/** The splash and icon ground: the edition's page colour, made opaque. */
export function editionGround(edition: ThemeType): string {
  return argbToCss((EDITION_COLOURS[edition].background | 0xff000000) >>> 0);
}

export interface IconFile {
  file: string;
  size: number;
  // "apple": the home-screen icon of iOS, which ignores the manifest's icons.
  purpose: "any" | "maskable" | "apple";
}

// Made from each edition's logo by scripts/make_icons.ts, kept in
// icons/<edition>/ and copied to the build's root.
const APPLE_ICON = "apple-touch-icon.png";
export const ICONS: readonly IconFile[] = [
  { file: "icon-192.png", size: 192, purpose: "any" },
  { file: "icon-512.png", size: 512, purpose: "any" },
  { file: "icon-maskable-512.png", size: 512, purpose: "maskable" },
  { file: APPLE_ICON, size: 180, purpose: "apple" },
];

export function iconFolder(edition: ThemeType): string {
  return resolve(import.meta.dirname, "..", "icons", edition.replace(/^ThemeType\./, ""));
}

function setting(env: BuildEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

// "/pages/privacy-policy/" lies in "/pages/", "/legal/privacy.html" in "/legal/".
function folderOf(path: string): string {
  return path.replace(/\/+$/, "").replace(/[^/]*$/, "");
}

/**
 * The paths on which the back end answers, as the app reaches it with these
 * build settings: the API, the authorization server, the image store,
 * diagnostics, the web pages of the privacy frame (their folder, which also
 * holds the other pages the back end names) and the geo service. A host
 * without a path of its own gives nothing: the worker never sees another
 * origin's navigations, and the app's own page must stay answerable.
 */
export function backEndPaths(env: BuildEnv): string[] {
  const a = readBackendAddresses((name, fallback) => setting(env, name, fallback));
  const app = demoOrigin();
  const privacy = setting(env, "VITE_PRIVACY_POLICY_URL", `${app}/pages/privacy-policy/`);
  const geo = setting(env, "VITE_GEO_URL", `${app}/geo`).replace(/\/+$/, "");
  const addresses = [
    // The environment puts the API below these paths of its hosts.
    `${originOf(a.apiHostOne)}/api/`,
    `${originOf(a.apiHostTwo)}/webapi/api/`,
    `${originOf(a.authHostOne)}/`,
    `${originOf(a.authHostTwo)}/`,
    `${originOf(a.imageHost)}/`,
    a.reportUploadUrl,
    privacy,
    `${geo}/`,
  ];
  const paths = addresses.map((address) => new URL(address).pathname);
  paths.push(folderOf(new URL(privacy).pathname));
  const distinct = [...new Set(paths)].filter((p) => p !== "/").sort();
  // A path inside another one adds nothing.
  return distinct.filter((p) => !distinct.some((q) => q !== p && p.startsWith(q)));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The navigations the worker leaves to the network: every back-end path. */
export function navigationDenylist(env: BuildEnv): RegExp[] {
  return backEndPaths(env).map((path) => new RegExp(`^${escapeRegExp(path)}`));
}

/** "off" builds neither worker nor manifest (tests that must see every request). */
export function serviceWorkerBuilt(env: BuildEnv): boolean {
  return setting(env, "VITE_SERVICE_WORKER", "on") !== "off";
}

// The largest file the worker keeps; a bigger one fails the build rather than
// being left out, so that every file of the build is there offline. The main
// bundle is about a third of it.
const LARGEST_PRECACHED_FILE = 2 * 1024 * 1024;

const THEME_COLOUR = /(<meta name="theme-color" content=")[^"]*(")/;

// The edition's icons at the build's root, its colour in the browser's bar
// before the app has started, and the home-screen icon of iOS.
function editionIcons(): Plugin {
  let edition: ThemeType = buildEdition({});
  let base = "/";
  return {
    name: "edition-icons",
    apply: "build",
    configResolved(config) {
      edition = buildEdition(config.env);
      base = config.base;
    },
    generateBundle() {
      const folder = iconFolder(edition);
      for (const icon of ICONS) {
        this.emitFile({
          type: "asset",
          fileName: icon.file,
          source: readFileSync(resolve(folder, icon.file)),
        });
      }
    },
    transformIndexHtml(html) {
      if (!THEME_COLOUR.test(html)) {
        throw new Error('index.html has no <meta name="theme-color" content="...">');
      }
      const colour = argbToCss(EDITION_COLOURS[edition].schemePrimary);
      return {
        html: html.replace(THEME_COLOUR, `$1${colour}$2`),
        tags: [{ tag: "link", attrs: { rel: "apple-touch-icon", href: `${base}${APPLE_ICON}` } }],
      };
    },
  };
}

export function webApp(): PluginOption[] {
  return [
    editionIcons(),
    VitePWA({
      // src/platform/service_worker.ts registers it once the first screen shows.
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ["**/*"],
        // The plugin lists the manifest itself.
        globIgnores: ["manifest.webmanifest"],
        maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE,
        navigateFallback: "index.html",
        // No runtime caching: back-end replies never come from the worker.
        // A new build's worker waits until every window of the old one is
        // closed, and so takes over at the next start, never in the middle
        // of an order; the first worker takes the open window at once, so
        // that it works offline from the first visit on.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
      integration: {
        // The build settings are known once Vite has read them (mode, .env files).
        configureOptions(config, options) {
          const env = config.env as BuildEnv;
          const edition = buildEdition(env);
          const colours = EDITION_COLOURS[edition];
          options.disable = !serviceWorkerBuilt(env);
          options.manifest = {
            id: config.base,
            name: setting(env, "VITE_APP_NAME", "Retailer Ordering"),
            short_name: "Ordering",
            start_url: config.base,
            scope: config.base,
            display: "standalone",
            orientation: "portrait",
            lang: "en",
            theme_color: argbToCss(colours.schemePrimary),
            background_color: editionGround(edition),
            icons: ICONS.filter((icon) => icon.purpose !== "apple").map((icon) => ({
              src: `${config.base}${icon.file}`,
              sizes: `${icon.size}x${icon.size}`,
              type: "image/png",
              purpose: icon.purpose,
            })),
          };
          if (options.workbox) options.workbox.navigateFallbackDenylist = navigationDenylist(env);
        },
      },
    }),
  ];
}
