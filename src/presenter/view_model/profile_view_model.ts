import { format } from "date-fns";
import type { User } from "../../models/user";
import { ValueNotifier } from "../../platform/value_notifier";
import type { AppServices } from "./app_services";
import { BaseViewModel } from "./base_view_model";

export enum ProfileViewType {
  profileView = "ProfileViewType.profileView",
}

const SALES_INFORMATION_CONFIG = "SHOW_OUTLET_INFO_VIEW";

export interface ProfileField {
  // The key of the field's label text.
  label: string;
  value: string;
}

// The read-only form, in its order; an absent value shows as empty.
export function profileFields(user: User): ProfileField[] {
  return [
    { label: "first_name", value: user.firstName ?? "" },
    { label: "last_name", value: user.lastName ?? "" },
    // The login name, not the record's separate e-mail address.
    { label: "email", value: user.userName ?? "" },
    { label: "phone_number", value: user.contactNumber ?? "" },
    { label: "location", value: user.zuvLocation?.locationName ?? "" },
  ];
}

// "01 March-7 March 2026" on 7 March 2026: the month so far.
export function monthToDateText(today: Date): string {
  const month = format(today, "MMMM");
  return `01 ${month}-${today.getDate()} ${month} ${today.getFullYear()}`;
}

export interface SalesInformation {
  coolerCount: string;
  monthToDateVolume: string;
  dateText: string;
}

export function salesInformationOf(user: User, today: Date): SalesInformation {
  return {
    coolerCount: String(user.numericAttribute10 ?? 0),
    monthToDateVolume: user.stringAttribute10 ?? "0",
    dateText: monthToDateText(today),
  };
}

export type ProfileServices = Pick<AppServices, "configuration" | "logger">;

// The profile screen's model: the user the drawer header hands over, and
// whether the tenant shows the sales information.
export class ProfileViewModel extends BaseViewModel {
  readonly showSalesInformation = new ValueNotifier(false);
  private configRead = false;

  constructor(
    readonly user: User | null,
    readonly viewType: ProfileViewType = ProfileViewType.profileView,
  ) {
    super();
  }

  // Once per view model. Only the exact text "true" shows the panel; any
  // other value, none, or a failed read leaves it hidden.
  async salesInformationConfig(services: ProfileServices): Promise<void> {
    if (this.configRead) return;
    this.configRead = true;
    try {
      const config = await services.configuration.getConfigurationByKey(SALES_INFORMATION_CONFIG);
      if (config?.configurationValue === "true" && !this.showSalesInformation.isDisposed) {
        this.showSalesInformation.value = true;
      }
    } catch (error) {
      services.logger.logError("_ProfilePageState", "_salesInformationConfig", error);
    }
  }

  override dispose(): void {
    this.showSalesInformation.dispose();
    super.dispose();
  }
}
