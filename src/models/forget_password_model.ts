import type { JsonObject } from "./json_fields";

/** The forgot-password body: the address exactly as typed. */
export class ForgetPasswordModel {
  constructor(public emailAddress: string | null) {}

  toJson(): JsonObject {
    return { EmailAddress: this.emailAddress };
  }
}

export function forgetPasswordModelToJson(model: ForgetPasswordModel): string {
  return JSON.stringify(model.toJson());
}
