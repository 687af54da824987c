import type { AppServices } from "./app_services";

// What the account and help screens use of the services object: a narrow
// part of each service, so that the whole object can be handed in and a
// test fakes only what is used.

export type SelfServiceBase = Pick<
  AppServices,
  "navigator" | "dialogs" | "logger" | "connectivity"
>;

export type HelpDeskSource = Pick<AppServices["users"], "getHelpDeskNumber">;
export type CurrentUserSource = Pick<AppServices["users"], "getCurrentUser">;
export type PasswordChanger = Pick<ReturnType<AppServices["auth"]>, "changePassword">;
// The remembered sign-in: the password under the key made at sign-in.
export type RememberedPassword = Pick<
  ReturnType<AppServices["credentials"]>,
  "getPassword" | "savePassword"
>;
export type ConfigurationSource = Pick<
  AppServices["configuration"],
  "getConfigurationByKey" | "getCompanyInfoText"
>;
