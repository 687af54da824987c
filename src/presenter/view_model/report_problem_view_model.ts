import { getText } from "../../app_localization";
import { Utils } from "../../core/extras/utils";
import { Validator } from "../../core/extras/validator";
import type { ScreenCapture } from "../../platform/screen_capture";
import { ValueNotifier } from "../../platform/value_notifier";
import type { AppServices } from "./app_services";
import { TextEditingController } from "./form_state";
import { ScreenAction } from "./screen_action";
import type { SelfServiceBase } from "./self_service_services";
import { sendReport } from "./session";

const CLASS_NAME = "_ReportProblemPageState";
export const DESCRIPTION_MAX_LENGTH = 300;
// The capture waits for the frame that follows the press.
const CAPTURE_DELAY_MS = 20;

export interface ReportProblemServices
  extends SelfServiceBase,
    Pick<AppServices, "users" | "reports"> {
  screenCapture: ScreenCapture;
  // Device pixels per CSS pixel of the screen.
  pixelRatio: () => number;
  delay?: (ms: number) => Promise<void>;
}

export function descriptionValidator(text: string): string | null {
  return Validator.isMandatory(text) ? null : getText("mandatory_field_validation_error");
}

// The report-a-problem screen: the description, the help-desk number and
// one send at a time.
export class ReportProblemViewModel {
  readonly description = new TextEditingController();
  // The loader: from the end of the capture to the end of the send.
  readonly isLoading = new ValueNotifier(false);
  // From the press to the end of the send: a second press in between (also
  // during the capture, before the loader shows) is ignored.
  readonly send: ScreenAction<[() => boolean, () => HTMLElement | null]>;
  // Null until read, or when the company gives none.
  readonly helpDeskNumber = new ValueNotifier<string | null>(null);
  private disposed = false;

  constructor(
    private readonly services: ReportProblemServices,
    private readonly onDone: (index: number) => void,
  ) {
    this.send = new ScreenAction<[() => boolean, () => HTMLElement | null]>(
      services,
      {
        className: CLASS_NAME,
        methodName: "onSendPressed",
        needsNetwork: true,
        canRun: (validateForm) => validateForm(),
      },
      (_validateForm, captureArea) => this.sendWithScreenshot(captureArea),
    );
  }

  async loadHelpDeskPhoneNumber(): Promise<void> {
    try {
      const number = await this.services.users.getHelpDeskNumber();
      if (!this.disposed && number !== "") this.helpDeskNumber.value = number;
    } catch (error) {
      this.services.logger.logError(CLASS_NAME, "loadHelpDeskPhoneNumber", error);
    }
  }

  onCancelPressed(): void {
    this.onDone(0);
  }

  // `validateForm` shows the field's message and answers whether it passes;
  // `captureArea` gives the element to draw (everything but the loader).
  onSendPressed(validateForm: () => boolean, captureArea: () => HTMLElement | null): Promise<void> {
    return this.send.run(validateForm, captureArea);
  }

  private async sendWithScreenshot(captureArea: () => HTMLElement | null): Promise<void> {
    const screenshot = await this.capture(captureArea);
    this.setIfLive(this.isLoading, true);
    try {
      // The screen's metrics come from the device in the repository.
      await sendReport(
        this.services,
        null,
        this.description.text,
        screenshot,
        this.description,
        this.onDone,
      );
    } finally {
      this.setIfLive(this.isLoading, false);
    }
  }

  private async capture(captureArea: () => HTMLElement | null): Promise<Uint8Array | null> {
    try {
      const delay =
        this.services.delay ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
      await delay(CAPTURE_DELAY_MS);
      const element = captureArea();
      if (element === null) throw new Error("The capture area is not on screen");
      return await this.services.screenCapture.capture(element, this.services.pixelRatio());
    } catch (error) {
      this.services.logger.logError(CLASS_NAME, "onSendPressed", error);
      return null;
    }
  }

  // The system back action: refused while a report is on its way; otherwise
  // a fresh home screen replaces the stack. Never a plain pop.
  onWillPop(): boolean {
    if (!this.send.isRunning) Utils.clearStack(this.services.navigator);
    return false;
  }

  private setIfLive(notifier: ValueNotifier<boolean>, value: boolean): void {
    if (!notifier.isDisposed) notifier.value = value;
  }

  dispose(): void {
    this.disposed = true;
    this.description.dispose();
    this.isLoading.dispose();
    this.send.dispose();
    this.helpDeskNumber.dispose();
  }
}
