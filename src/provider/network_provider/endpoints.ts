import { RecordEnvironment } from "../../models/record_environment";
import { EnvironmentService } from "./environment_service";

function base(value: string | null, what: string): string {
  if (value === null) throw new Error(`${what} is not set: setEnvironment has not run`);
  return value;
}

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

  /** A category picture of the signed-in tenant, whose id sign-in hands to the records. */
  static getImageUrl(name: string): string {
    // One form of the address for this and the category reader.
    return RecordEnvironment.categoryImageUrl(name);
  }
}
