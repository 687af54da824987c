import { getText } from "../../app_localization";
import { Validator } from "../../core/extras/validator";
import type { TextEditingController } from "../view_model/form_state";
import { CustomTextField } from "./form_controls";

// The message under an e-mail field, or none when the address passes.
export function emailAddressRule(text: string): string | null {
  return Validator.isEmailValid(text) ? null : getText("email_validation_error");
}

// The e-mail field of the sign-in and password-reset forms.
export function EmailAddressField({
  controller,
  isDense = false,
}: {
  controller: TextEditingController;
  isDense?: boolean;
}) {
  return (
    <CustomTextField
      label={getText("email_address")}
      hint={getText("email_address")}
      controller={controller}
      inputType="emailAddress"
      isDense={isDense}
      validator={emailAddressRule}
    />
  );
}
