import type { ChangePasswordModel } from "../../models/change_password_model";
import type { UiResponse } from "../../models/response/ui_response";
import type { User } from "../../models/user";
import type { AppNavigator } from "../../platform/navigator";

// What the account and help screens need of the app's services, named as in
// the services object so that it can be handed in whole.

export interface AlertButtons {
  cancelString?: string | null;
  dismissable?: boolean;
  okString?: string;
  onCancelTapped?: (() => void) | null;
  onOkTapped?: (() => void) | null;
}

export interface SelfServiceDialogs {
  showAlertDialog(message: string, title: string, options?: AlertButtons): Promise<boolean>;
}

export interface SelfServiceLogger {
  logError(className: string, methodName: string, error: unknown): void;
}

export interface SelfServiceConnectivity {
  isNetworkConnected(): Promise<boolean>;
}

export interface SelfServiceUsers {
  getCurrentUser(): Promise<User | null>;
  getHelpDeskNumber(): Promise<string>;
}

export interface PasswordChanger {
  changePassword(model: ChangePasswordModel): Promise<UiResponse<boolean>>;
}

// The remembered sign-in: the password under the key already made at sign-in.
export interface RememberedPassword {
  getPassword(): Promise<string>;
  savePassword(password: string): Promise<boolean>;
}

export interface SelfServiceBase {
  navigator: AppNavigator;
  dialogs: SelfServiceDialogs;
  logger: SelfServiceLogger;
}
