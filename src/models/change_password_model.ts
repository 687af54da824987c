import { text, wireBody } from "./field_table";

/** The change-password body; the current password is not part of it. */
export class ChangePasswordModel extends wireBody({
  confirmPassword: text("ConfirmPassword"),
  email: text("Email"),
  newPassword: text("NewPassword"),
  /** The signed-in user's id. */
  id: text("Id"),
}) {}

export function changePasswordModelToJson(model: ChangePasswordModel): string {
  return JSON.stringify(model.toJson());
}
