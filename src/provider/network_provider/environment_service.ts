import { buildSetting } from "../../core/build_settings";
import { setThemeType, ThemeType } from "../../core/res/theme";

export enum Flavor {
  corvan = "Flavor.corvan",
  halven = "Flavor.halven",
  quib = "Flavor.quib",
  pesk = "Flavor.pesk",
}

export enum BuildType {
  playStoreBuild = "BuildType.playStoreBuild",
}

/**
 * Where the back end lives. A host may be given as a bare host name
 * ("api.example.com", reached over HTTPS) or as an origin with its scheme
 * and port ("http://localhost:8080"), which is what the demo back end needs.
 */
export interface BackendAddresses {
  apiHostOne: string;
  authHostOne: string;
  apiHostTwo: string;
  authHostTwo: string;
  imageHost: string;
  /** The diagnostics endpoint, without its access code. */
  reportUploadUrl: string;
  reportAccessCode: string;
}

// The demo back end serves the app, the API, the token address, the images
// and the report upload from one origin: a browser build served by it
// reaches everything at the page's own origin.
function defaultOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (typeof origin === "string" && /^https?:\/\//.test(origin)) return origin;
  return "http://localhost:8080";
}

/** The addresses from the build settings, with the demo back end's values as defaults. */
export function readBackendAddresses(): BackendAddresses {
  const origin = defaultOrigin();
  return {
    apiHostOne: buildSetting("VITE_API_HOST_ONE", origin),
    authHostOne: buildSetting("VITE_AUTH_HOST_ONE", origin),
    apiHostTwo: buildSetting("VITE_API_HOST_TWO", origin),
    authHostTwo: buildSetting("VITE_AUTH_HOST_TWO", origin),
    imageHost: buildSetting("VITE_IMAGE_HOST", origin),
    reportUploadUrl: buildSetting("VITE_REPORT_UPLOAD_URL", `${origin}/api/SendReport`),
    reportAccessCode: buildSetting("VITE_REPORT_ACCESS_CODE", "demo-report-code"),
  };
}

/** "https://host" for a bare host name; an origin given with its scheme stays as it is. */
export function originOf(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, "");
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** The upload address with the access code in its "code" query key. */
export function reportAddress(uploadUrl: string, accessCode: string): string {
  const separator = uploadUrl.includes("?") ? "&" : "?";
  return `${uploadUrl}${separator}code=${encodeURIComponent(accessCode)}`;
}

export class EnvironmentService {
  static buildType: BuildType | null = null;
  static baseURL: string | null = null;
  static baseAuthURL: string | null = null;
  static baseImageURL: string | null = null;
  /** The diagnostics endpoint with its access code; see `reportAddress`. */
  static reportUploadURL: string | null = null;

  private static overrides: Partial<BackendAddresses> = {};

  flavor: Flavor = Flavor.corvan;

  /**
   * Replaces build settings for this process; tests point every address at a
   * demo back end on a free port. Takes effect at the next `setEnvironment`.
   */
  static overrideAddresses(addresses: Partial<BackendAddresses> | null): void {
    EnvironmentService.overrides = { ...(addresses ?? {}) };
  }

  setEnvironment(): void {
    EnvironmentService.buildType = BuildType.playStoreBuild;
    this.flavor = Flavor.corvan;
    setThemeType(ThemeType.corvanMarketing);
    this._setProdUrls();
  }

  _setProdUrls(): void {
    const a = { ...readBackendAddresses(), ...EnvironmentService.overrides };
    const environmentOne =
      this.flavor === Flavor.pesk || this.flavor === Flavor.quib || this.flavor === Flavor.corvan;
    if (environmentOne) {
      EnvironmentService.baseURL = `${originOf(a.apiHostOne)}/api/`;
      EnvironmentService.baseAuthURL = `${originOf(a.authHostOne)}/`;
    } else {
      EnvironmentService.baseURL = `${originOf(a.apiHostTwo)}/webapi/api/`;
      EnvironmentService.baseAuthURL = `${originOf(a.authHostTwo)}/`;
    }
    EnvironmentService.baseImageURL = `${originOf(a.imageHost)}/`;
    EnvironmentService.reportUploadURL = reportAddress(a.reportUploadUrl, a.reportAccessCode);
  }
}
