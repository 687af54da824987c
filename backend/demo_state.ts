import { DEMO_ACCOUNTS, DEMO_DIAGNOSTICS_CODE, type DemoAccount } from "./accounts";
import { buildCatalogue, type Catalogue, type CatalogueSize, DEFAULT_SEED } from "./catalogue";
import {
  type ConfigEntry,
  defaultConfigurations,
  defaultLookups,
  type LookupEntry,
} from "./default_data";
import { OrderStore, seedHistory } from "./orders";
import { type DemoSwitches, defaultSwitches } from "./switches";
import { type JsonObject, ORIGIN } from "./wire";

// What one demo back end holds: the seeded catalogue, the accounts, the orders,
// the sign-in sessions and what the tests read back; every area works on it.

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Header names and values in the order sent. */
  rawHeaders: [string, string][];
  /** The body as UTF-8 text ("" for multipart bodies, which go to `reports`). */
  body: string;
  /** The reply, once it has gone out: its status and its body bytes as sent (304: none). */
  reply: SentReply | null;
}

interface SentReply {
  status: number;
  /** Encoded bytes when the body went out compressed. */
  bodyBytes: number;
  encoding: string | null;
}

export interface ReceivedReport {
  code: string | null;
  /** The form fields in the order sent, each with its part headers. */
  fields: { name: string; value: string; headers: [string, string][] }[];
  files: {
    field: string;
    fileName: string | null;
    contentType: string | null;
    size: number;
    headers: [string, string][];
    data: Uint8Array;
  }[];
  /** Entries of the "file" part's zip archive, in archive order; null when there is none. */
  zipEntries: { name: string; size: number; data: Uint8Array }[] | null;
  zipError: string | null;
  userId: string;
  receivedAt: Date;
}

export interface DemoState {
  catalogue: Catalogue;
  /** Configurations and lookups of the default data; change them before a sign-in. */
  configurations: ConfigEntry[];
  lookups: LookupEntry[];
  privileges: JsonObject[];
  orders: OrderStore;
  /** Accounts by user id, demo accounts and sign-ups alike; passwords change here. */
  accounts: Map<string, DemoAccount>;
  signUps: JsonObject[];
  passwordResets: string[];
  reports: ReceivedReport[];
  /** The last 500 requests, oldest first. */
  requests: ReceivedRequest[];
  /** Every POST received since the start, whatever its path or outcome. */
  postsReceived: number;
  /** The last accepted problem report. */
  readonly lastReport: ReceivedReport | null;
  /** Order records of a user as the history sends them, oldest first. */
  ordersOf(userId: string): JsonObject[];
  /** Orders placed through the API (not the seeded history) of a user. */
  placedOrdersOf(userId: string): JsonObject[];
}

/** A bearer token's owner and end. */
interface Session {
  userId: string;
  expiresAt: number;
}

/** The world the areas share. */
export interface Demo {
  switches: DemoSwitches;
  state: DemoState;
  catalogue: Catalogue;
  accounts: Map<string, DemoAccount>;
  orders: OrderStore;
  /** Ids of orders placed through the API, apart from the seeded history. */
  placedIds: Set<number>;
  sessions: Map<string, Session>;
  now: () => Date;
  diagnosticsCode: string;
}

export interface DemoSetup {
  size?: CatalogueSize;
  seed?: number;
  slowMs?: number;
  diagnosticsCode?: string;
  now?: () => Date;
}

const PRIVILEGES: JsonObject[] = [
  ["RETAILER_CATALOGUE_VIEW", "View catalogue", "Catalogue"],
  ["RETAILER_ORDER_CREATE", "Place orders", "Orders"],
  ["RETAILER_ORDER_VIEW", "View order history", "Orders"],
  ["RETAILER_PROFILE_VIEW", "View profile", "Account"],
  ["RETAILER_REPORT_PROBLEM", "Report a problem", "Support"],
].map(([code, name, module], i) => ({
  PrivilegeId: i + 1,
  PrivilegeCode: code as string,
  PrivilegeName: name as string,
  ModuleName: module as string,
  IsAllowed: true,
}));

export function createDemo(setup: DemoSetup = {}): Demo {
  const now = setup.now ?? (() => new Date());
  const seed = setup.seed ?? DEFAULT_SEED;
  const catalogue = buildCatalogue(setup.size ?? "demo", seed);
  const accounts = new Map<string, DemoAccount>();
  for (const a of Object.values(DEMO_ACCOUNTS)) accounts.set(a.userId, { ...a });
  const orders = new OrderStore();
  const placedIds = new Set<number>();
  for (const a of accounts.values()) {
    if (a.status === "active") seedHistory(orders, catalogue, a, now(), seed);
  }
  const state: DemoState = {
    catalogue,
    configurations: defaultConfigurations(),
    lookups: defaultLookups(catalogue, ORIGIN),
    privileges: PRIVILEGES.map((p) => ({ ...p })),
    orders,
    accounts,
    signUps: [],
    passwordResets: [],
    reports: [],
    requests: [],
    postsReceived: 0,
    get lastReport() {
      return this.reports.at(-1) ?? null;
    },
    ordersOf: (userId) => orders.list(userId).map((o) => o.json),
    placedOrdersOf: (userId) =>
      orders
        .list(userId)
        .filter((o) => placedIds.has(o.id))
        .map((o) => o.json),
  };
  return {
    switches: defaultSwitches(setup.slowMs ?? 0),
    state,
    catalogue,
    accounts,
    orders,
    placedIds,
    sessions: new Map(),
    now,
    diagnosticsCode: setup.diagnosticsCode ?? DEMO_DIAGNOSTICS_CODE,
  };
}

export function accountByEmail(demo: Demo, email: string): DemoAccount | undefined {
  const wanted = email.trim().toLowerCase();
  for (const a of demo.accounts.values()) if (a.email.toLowerCase() === wanted) return a;
  return undefined;
}
