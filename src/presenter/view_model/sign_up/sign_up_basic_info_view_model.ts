import { getText } from "../../../app_localization";
import { TextMask } from "../../../core/extras/text_mask";
import { Validator } from "../../../core/extras/validator";
import { ThemeType, themeType } from "../../../core/res/theme_type";
import { CustomerDetailModel } from "../../../models/customer_detail_model";
import type { AppServices } from "../app_services";
import { TextEditingController } from "../form_state";
import { ScreenAction } from "../screen_action";
import { pakistaniNumber } from "./sign_up_request";

export const CONTACT_NUMBER_MASK = "+92-###-#######";
const CNIC_MASK = "#####-#######-#";
const STN_MIN_LENGTH = 8;

function mandatory(text: string): string | null {
  return Validator.isMandatory(text) ? null : getText("mandatory_field_validation_error");
}

/** The rule of a contact number field: mandatory, ten digits (the mask's unmasked value). */
function contactNumberRule(mask: TextMask, text: string): string | null {
  const digits = mask.unmask(text);
  return mandatory(digits) ?? Validator.isContactNumberValid(digits);
}

/** An optional number of the same mask: empty passes. */
export function optionalContactNumberRule(mask: TextMask, text: string): string | null {
  const digits = mask.unmask(text);
  return digits === "" ? null : Validator.isContactNumberValid(digits);
}

export type SignUpPageOpener = (model: CustomerDetailModel) => void;

// The first sign-up page: business and contact data with their rules. The
// page keeps the texts while the later pages lie on top.
export class SignUpBasicInfoViewModel {
  readonly businessName = new TextEditingController();
  readonly contactPersonName = new TextEditingController();
  readonly contactNumber = new TextEditingController();
  readonly password = new TextEditingController();
  readonly confirmPassword = new TextEditingController();
  readonly stnNumber = new TextEditingController();
  readonly cnic = new TextEditingController();
  readonly contactNumberMask = new TextMask(CONTACT_NUMBER_MASK);
  readonly cnicMask = new TextMask(CNIC_MASK);
  readonly next: ScreenAction<[validateForm: () => boolean]>;

  constructor(
    private readonly services: Pick<
      AppServices,
      "navigator" | "dialogs" | "logger" | "connectivity"
    >,
    private readonly openLocationPage: SignUpPageOpener,
  ) {
    this.next = new ScreenAction<[validateForm: () => boolean]>(
      services,
      {
        className: "_SignUpBasicInfoPageState",
        methodName: "onNextPressed",
        canRun: (validateForm) => validateForm(),
      },
      async () => this.openLocationPage(this.customerDetail()),
    );
  }

  readonly businessNameRule = (text: string) => mandatory(text);
  readonly contactPersonNameRule = (text: string) => mandatory(text);
  readonly contactNumberRule = (text: string) => contactNumberRule(this.contactNumberMask, text);
  // The rule reads the trimmed text, which is what is sent: a trailing blank
  // must not stand in for a required special character.
  readonly passwordRule = (text: string) =>
    mandatory(text) ?? Validator.isPasswordValid(text.trim());
  // Compared as typed.
  readonly confirmPasswordRule = (text: string) =>
    mandatory(text) ?? Validator.confirmPasswordValidator(this.password.text, text);
  readonly stnRule = (text: string) =>
    Validator.isMandatory(text) && text.trim().length < STN_MIN_LENGTH
      ? getText("stn_8_dig_validation")
      : null;
  readonly cnicRule = (text: string) => {
    const digits = this.cnicMask.unmask(text);
    return digits === "" ? null : Validator.isCnicValid(digits);
  };

  /** The CNIC label: "cnic_mandatory" under corvanMarketing, though optional everywhere. */
  cnicLabelKey(theme: ThemeType = themeType): string {
    return theme === ThemeType.corvanMarketing ? "cnic_mandatory" : "cnic";
  }

  /** A new model from the current texts. */
  customerDetail(): CustomerDetailModel {
    const model = new CustomerDetailModel();
    model.businessName = this.businessName.text.trim();
    model.contactPersonName = this.contactPersonName.text.trim();
    model.contactNumber = pakistaniNumber(this.contactNumberMask.unmask(this.contactNumber.text));
    const stn = this.stnNumber.text.trim();
    model.stnNumber = stn === "" ? null : stn;
    const cnic = this.cnicMask.unmask(this.cnic.text);
    model.cnic = cnic === "" ? null : cnic;
    model.password = this.password.text.trim();
    return model;
  }

  /** CANCEL and the back action: "yes" leaves, "no" keeps the page with its texts. */
  async onCancelPressed(): Promise<void> {
    const leave = await this.services.dialogs.showAlertDialog(
      getText("exit_message"),
      getText("alert"),
      { okString: getText("yes"), cancelString: getText("no") },
    );
    if (leave) this.services.navigator.pop();
  }

  dispose(): void {
    for (const c of [
      this.businessName,
      this.contactPersonName,
      this.contactNumber,
      this.password,
      this.confirmPassword,
      this.stnNumber,
      this.cnic,
    ])
      c.dispose();
    this.next.dispose();
  }
}
