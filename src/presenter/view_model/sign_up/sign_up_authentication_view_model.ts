import { getText } from "../../../app_localization";
import { debugPrint } from "../../../core/extras/debug_print";
import { TextMask } from "../../../core/extras/text_mask";
import { themeType } from "../../../core/res/theme_type";
import type { CustomerDetailModel } from "../../../models/customer_detail_model";
import { ValueNotifier } from "../../../platform/value_notifier";
import type { AppServices } from "../app_services";
import { TextEditingController } from "../form_state";
import { ScreenAction } from "../screen_action";
import { replaceNavigationStackWithLoginPage, saveEmailPassword } from "../session";
import { CONTACT_NUMBER_MASK, optionalContactNumberRule } from "./sign_up_basic_info_view_model";
import { pakistaniNumber, SignUpStatus, signUpModelFor, verdictOf } from "./sign_up_request";

export interface SignUpResult {
  status: SignUpStatus;
  /** The reply's data text (the new account's login name); null when it had none. */
  data: string | null;
}

const CLASS_NAME = "_SignUpAuthenticationPageState";

type AuthenticationServices = Pick<
  AppServices,
  "auth" | "credentials" | "navigator" | "dialogs" | "logger" | "connectivity"
>;

// The third sign-up page: the optional order-booker reference, the request
// and its verdict. Once a verdict is shown it stays for the life of the page.
export class SignUpAuthenticationViewModel {
  readonly orderBooker = new TextEditingController();
  readonly orderBookerMask = new TextMask(CONTACT_NUMBER_MASK);
  readonly result = new ValueNotifier<SignUpResult | null>(null);
  readonly done: ScreenAction<[validateForm: () => boolean]>;
  private disposed = false;

  constructor(
    readonly model: CustomerDetailModel,
    private readonly services: AuthenticationServices,
  ) {
    this.done = new ScreenAction<[validateForm: () => boolean]>(
      services,
      {
        className: CLASS_NAME,
        methodName: "selfSignUp",
        needsNetwork: true,
        canRun: (validateForm) => validateForm(),
      },
      () => this.selfSignUp(),
    );
  }

  readonly orderBookerRule = (text: string) =>
    optionalContactNumberRule(this.orderBookerMask, text);

  private async selfSignUp(): Promise<void> {
    debugPrint("Self Sign Up API Called");
    const model = this.model;
    model.orderBookerNumber = pakistaniNumber(this.orderBookerMask.unmask(this.orderBooker.text));
    debugPrint(
      [
        `Name Business: ${model.businessName}`,
        `Name POC: ${model.contactPersonName}`,
        `Contact Number: ${model.contactNumber}`,
        `Sales Tax Reg: ${model.stnNumber}`,
        `CNIC: ${model.cnic}`,
        `Address: ${model.address?.addressLine ?? null}`,
        `City: ${model.address?.locality ?? null}`,
        `Order Booker Number: ${model.orderBookerNumber}`,
        "",
      ].join("\n"),
    );
    const request = signUpModelFor(model, themeType);
    const response = await this.services.auth().selfSignUp(request);
    const reply = response.data;
    // A duplicate is told by its message whatever else the reply says.
    const status = reply === null ? null : verdictOf(reply);
    if (
      reply === null ||
      status === null ||
      (response.error !== null && status !== SignUpStatus.duplicate)
    ) {
      const why = response.error?.message ?? `status ${reply?.statusCode ?? "none"}`;
      this.services.logger.logError(CLASS_NAME, "selfSignUp", new Error(`No verdict: ${why}`));
      // Left during the request: the alert would stand over the map page.
      if (!this.disposed) {
        void this.services.dialogs.showAlertDialog(getText("general_error"), getText("error"));
      }
      return;
    }
    const login = reply.data?.trim() ?? "";
    // A duplicate belongs to an account already remembered (or not ours):
    // only a new account's sign-in is remembered.
    if (status !== SignUpStatus.duplicate && login !== "") {
      await saveEmailPassword(this.services, login, request.password ?? "");
    }
    if (this.disposed) return;
    this.result.value = { status, data: reply.data };
  }

  /** The verdict's own text. */
  verdictText(result: SignUpResult): string {
    const key =
      result.status === SignUpStatus.approved
        ? "sign_up_approved"
        : result.status === SignUpStatus.duplicate
          ? "sign_up_duplicate"
          : "sign_up_pending";
    return getText(key);
  }

  /** The verdict's text with the reply's data text appended ("" when it had none). */
  responseText(result: SignUpResult): string {
    return this.verdictText(result) + (result.data ?? "");
  }

  /** BACK and the back action: leave for the location page, but never from the verdict. */
  canLeave(): boolean {
    return this.result.value === null;
  }

  onOkPressed(): void {
    void replaceNavigationStackWithLoginPage(this.services);
  }

  dispose(): void {
    this.disposed = true;
    this.orderBooker.dispose();
    this.done.dispose();
  }
}
