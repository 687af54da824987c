// Demo accounts of the demo back end. These are demo data, not secrets: the
// README lists them so that anyone can sign in to the demo.

export const DEMO_TENANT_ID = 33;
export const DEMO_TENANT_NAME = "Corvan Marketing";

/** Query value "code" that the diagnostics endpoint accepts. */
export const DEMO_DIAGNOSTICS_CODE = "demo-diagnostics-code";

/** The one client the authorization server knows. */
export const DEMO_CLIENT_ID = "androidApp";

type AccountStatus = "active" | "pending" | "inactive";

export interface DemoAccount {
  email: string;
  password: string;
  userId: string;
  userName: string;
  firstName: string;
  lastName: string;
  status: AccountStatus;
  contactNumber: string;
  customerMasterId: number;
  pjpMasterId: number;
  salesChannelId: number;
  unitId: number;
  locationId: number;
  /** A registered customer is exempt from the month-to-date limit. */
  registered: boolean;
  /** Month-to-date sales before any order placed on this server. */
  mtdBaseMinor: number;
}

export const DEMO_ACCOUNTS = {
  /** Signs in; an unregistered retailer in Lahore, general-trade prices. */
  active: {
    email: "ali.raza@demo-retail.pk",
    password: "Demo@1234",
    userId: "7c1e2f40-5b6a-4c1d-9e3f-0a1b2c3d4e51",
    userName: "ali.raza",
    firstName: "Ali",
    lastName: "Raza",
    status: "active",
    contactNumber: "923001234567",
    customerMasterId: 60_001,
    pjpMasterId: 4_001,
    salesChannelId: 1,
    unitId: 101,
    locationId: 11,
    registered: false,
    mtdBaseMinor: 12_500_000,
  },
  /** Signs in; a registered wholesaler in Karachi. */
  registered: {
    email: "fatima.stores@demo-retail.pk",
    password: "Demo@5678",
    userId: "9a8b7c6d-1e2f-4a3b-8c4d-5e6f7a8b9c02",
    userName: "fatima.stores",
    firstName: "Fatima",
    lastName: "Khan",
    status: "active",
    contactNumber: "923217654321",
    customerMasterId: 60_002,
    pjpMasterId: 4_002,
    salesChannelId: 2,
    unitId: 102,
    locationId: 12,
    registered: true,
    mtdBaseMinor: 48_000_000,
  },
  /** Registered but not yet approved: the token is refused, the status is "pending". */
  pending: {
    email: "usman.pending@demo-retail.pk",
    password: "Pending@123",
    userId: "1d2e3f4a-5b6c-4d7e-8f9a-0b1c2d3e4f03",
    userName: "usman.pending",
    firstName: "Usman",
    lastName: "Tariq",
    status: "pending",
    contactNumber: "923331112233",
    customerMasterId: 60_003,
    pjpMasterId: 4_003,
    salesChannelId: 1,
    unitId: 101,
    locationId: 11,
    registered: false,
    mtdBaseMinor: 0,
  },
  /** Deactivated: the token is refused, the status is "inactive". */
  deactivated: {
    email: "bilal.inactive@demo-retail.pk",
    password: "Inactive@123",
    userId: "5e6f7a8b-9c0d-4e1f-a2b3-c4d5e6f7a804",
    userName: "bilal.inactive",
    firstName: "Bilal",
    lastName: "Ahmed",
    status: "inactive",
    contactNumber: "923454445566",
    customerMasterId: 60_004,
    pjpMasterId: 4_004,
    salesChannelId: 3,
    unitId: 101,
    locationId: 13,
    registered: true,
    mtdBaseMinor: 0,
  },
} as const satisfies Record<string, DemoAccount>;

/** The part of an e-mail address before its first "@": the user code of the status query. */
export function userCodeOf(email: string): string {
  const at = email.indexOf("@");
  return at < 0 ? email : email.slice(0, at);
}
