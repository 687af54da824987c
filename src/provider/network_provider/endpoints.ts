import { EnvironmentService } from "./environment_service";

// The tenant id of the signed-in user, set at every sign-in; the category
// images of each tenant live in a folder of their own.
let signInTenantId: number | null = null;

export function setImageTenantId(tenantId: number | null): void {
  signInTenantId = tenantId;
}

function base(value: string | null, what: string): string {
  if (value === null) throw new Error(`${what} is not set: setEnvironment has not run`);
  return value;
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers reach the addresses as Endpoint.getApiUrl and so on
export class Endpoint {
  private static critical: readonly string[] | null = null;

  /** Addresses whose reply body goes into the response log line. */
  static get criticalEndpoints(): readonly string[] {
    Endpoint.critical ??= Object.freeze(["v1/Scheme/CalculateScheme", "v1/Order"]);
    return Endpoint.critical;
  }

  static getApiUrl(path: string): string {
    return base(EnvironmentService.baseURL, "The API address") + path;
  }

  static getAuthUrl(path: string): string {
    return base(EnvironmentService.baseAuthURL, "The authorization address") + path;
  }

  static getImageUrl(name: string): string {
    const tenant = signInTenantId === null ? "null" : String(signInTenantId);
    return `${base(EnvironmentService.baseImageURL, "The image address")}brand-images/customer-app-categories/${tenant}/${name}`;
  }
}
