import type { AppServices } from "./app_services";

// What every account and help screen uses of the services object.
export type SelfServiceBase = Pick<
  AppServices,
  "navigator" | "dialogs" | "logger" | "connectivity"
>;
