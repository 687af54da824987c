import type { JsonObject } from "./json_fields";
import { assignFields, type RecordValues } from "./record_init";

/** The change-password body; the current password is not part of it. */
export class ChangePasswordModel {
  confirmPassword: string | null = null;
  email: string | null = null;
  newPassword: string | null = null;
  /** The signed-in user's id. */
  id: string | null = null;

  constructor(values: RecordValues<ChangePasswordModel>) {
    assignFields(this, values);
  }

  toJson(): JsonObject {
    return {
      ConfirmPassword: this.confirmPassword,
      Email: this.email,
      NewPassword: this.newPassword,
      Id: this.id,
    };
  }
}

export function changePasswordModelToJson(model: ChangePasswordModel): string {
  return JSON.stringify(model.toJson());
}
