import { buildSetting, demoOrigin } from "../../core/build_settings";
import { setThemeType } from "../../core/res/theme_type";
import { RecordEnvironment } from "../../models/record_environment";
import { DEFAULT_EDITION, type Edition, editionNamed, Flavor } from "./editions";

export { Flavor };

/** The edition this build was made for (`VITE_EDITION`; the build refuses an unknown one). */
function buildEdition(): Edition {
  return editionNamed(buildSetting("VITE_EDITION", DEFAULT_EDITION));
}

export enum BuildType {
  playStoreBuild = "BuildType.playStoreBuild",
}

/**
 * Where the back end lives. A host may be given as a bare host name
 * ("api.example.com", reached over HTTPS) or as an origin with its scheme,
 * port and a leading path ("http://localhost:8080/auth"), which is what the
 * demo back end needs.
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

/** The addresses of a demo back end at `origin`, which serves everything from one origin. */
export function demoBackendAddresses(origin: string): BackendAddresses {
  const o = origin.replace(/\/+$/, "");
  return {
    apiHostOne: o,
    authHostOne: `${o}/auth`,
    apiHostTwo: o,
    authHostTwo: `${o}/auth`,
    imageHost: `${o}/images`,
    reportUploadUrl: `${o}/diagnostics/api/SendReport`,
    reportAccessCode: "demo-diagnostics-code",
  };
}

/**
 * The addresses from the build settings, with the demo back end's values as
 * defaults; the build reads them from its own settings (`setting`).
 */
export function readBackendAddresses(
  setting: (name: string, fallback: string) => string = buildSetting,
): BackendAddresses {
  const d = demoBackendAddresses(demoOrigin());
  return {
    apiHostOne: setting("VITE_API_HOST_ONE", d.apiHostOne),
    authHostOne: setting("VITE_AUTH_HOST_ONE", d.authHostOne),
    apiHostTwo: setting("VITE_API_HOST_TWO", d.apiHostTwo),
    authHostTwo: setting("VITE_AUTH_HOST_TWO", d.authHostTwo),
    imageHost: setting("VITE_IMAGE_HOST", d.imageHost),
    reportUploadUrl: setting("VITE_REPORT_UPLOAD_URL", d.reportUploadUrl),
    reportAccessCode: setting("VITE_REPORT_ACCESS_CODE", d.reportAccessCode),
  };
}

/**
 * "https://host" for a bare host name; an origin given with its scheme stays
 * as it is, and so does a path after the host (the demo back end keeps the
 * authorization server under "/auth").
 */
export function originOf(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, "");
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** The upload address with the access code in its "code" query key. */
function reportAddress(uploadUrl: string, accessCode: string): string {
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

  flavor: Flavor = buildEdition().flavor;

  /**
   * Replaces build settings for this process; tests point every address at a
   * demo back end on a free port. Takes effect at the next `setEnvironment`.
   */
  static overrideAddresses(addresses: Partial<BackendAddresses> | null): void {
    EnvironmentService.overrides = { ...(addresses ?? {}) };
  }

  setEnvironment(): void {
    EnvironmentService.buildType = BuildType.playStoreBuild;
    RecordEnvironment.setPlayStoreBuild(true);
    const edition = buildEdition();
    this.flavor = edition.flavor;
    setThemeType(edition.themeType);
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
    RecordEnvironment.setImageStoreBaseUrl(EnvironmentService.baseImageURL);
    EnvironmentService.reportUploadURL = reportAddress(a.reportUploadUrl, a.reportAccessCode);
  }
}
