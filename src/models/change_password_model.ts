import type { JsonObject } from "./json_fields";
import type { RecordValues } from "./record_init";

/** The change-password body; the current password is not part of it. */
export class ChangePasswordModel {
  confirmPassword!: string | null;
  email!: string | null;
  newPassword!: string | null;
  /** The signed-in user's id. */
  id!: string | null;

  constructor(values: RecordValues<ChangePasswordModel>) {
    Object.assign(this, values);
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
