import { DamagedKeptCart } from "./kept_failures";
import { SharedPreferenceManager } from "./shared_preference";

export { DamagedKeptCart } from "./kept_failures";

// The carts of booking screens that were not finished, kept in the
// preferences (on the web localStorage, whose writes also land during a
// page's last moments): one entry per user and screen, as JSON text.

/** A bundle product's pieces that ADD committed with its main product. */
export interface KeptBundleEntry {
  productId: number;
  quantity: number;
  name: string | null;
  code: string | null;
}

/** What a kept cart holds of one product: its card's entries and its committed bundle entries. */
export interface KeptCartProduct {
  productId: number;
  cartons: number;
  pieces: number;
  bundle: KeptBundleEntry[];
  /** The product's name and code, to name it should it be gone. */
  name: string | null;
  code: string | null;
}

/** An order of the cart posted without a known outcome: it may be stored. */
export interface KeptOrder {
  mobileOrderId: string;
  orderDate: string | null;
}

export interface KeptCart {
  /** Who filled it: the signed-in user's key. */
  user: string;
  /** Which booking screen: "orderBooking", or the brand or category of a product list. */
  screen: string;
  /** When it was written, in milliseconds since the epoch. */
  savedAt: number;
  products: KeptCartProduct[];
  unknownOrder: KeptOrder | null;
}

const PREFIX = "UnfinishedCart|";
const VERSION = 1;

function userPrefix(user: string): string {
  return `${PREFIX}${encodeURIComponent(user)}|`;
}

export function keptCartKey(user: string, screen: string): string {
  return `${userPrefix(user)}${encodeURIComponent(screen)}`;
}

export function encodeKeptCart(cart: KeptCart): string {
  return JSON.stringify({ version: VERSION, ...cart });
}

// --- reading, every field checked ------------------------------------------

type Check = (value: unknown) => boolean;

const isCount: Check = (v) => Number.isSafeInteger(v) && (v as number) >= 0;
const isId: Check = (v) => Number.isSafeInteger(v);
const isTextOrNull: Check = (v) => v === null || typeof v === "string";

function field<T>(record: Record<string, unknown>, name: string, check: Check, fail: Fail): T {
  const value = record[name];
  if (!check(value)) fail(`"${name}" is ${JSON.stringify(value) ?? "missing"}`);
  return value as T;
}

type Fail = (reason: string) => never;

function objectOf(value: unknown, what: string, fail: Fail): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    fail(`${what} is not an object`);
  return value as Record<string, unknown>;
}

function listOf(value: unknown, what: string, fail: Fail): unknown[] {
  if (!Array.isArray(value)) fail(`${what} is not a list`);
  return value as unknown[];
}

function bundleEntryOf(value: unknown, fail: Fail): KeptBundleEntry {
  const r = objectOf(value, "a bundle entry", fail);
  return {
    productId: field(r, "productId", isId, fail),
    quantity: field(r, "quantity", (v) => isCount(v) && (v as number) > 0, fail),
    name: field(r, "name", isTextOrNull, fail),
    code: field(r, "code", isTextOrNull, fail),
  };
}

function productOf(value: unknown, fail: Fail): KeptCartProduct {
  const r = objectOf(value, "a product", fail);
  return {
    productId: field(r, "productId", isId, fail),
    cartons: field(r, "cartons", isCount, fail),
    pieces: field(r, "pieces", isCount, fail),
    bundle: listOf(r.bundle, "bundle", fail).map((b) => bundleEntryOf(b, fail)),
    name: field(r, "name", isTextOrNull, fail),
    code: field(r, "code", isTextOrNull, fail),
  };
}

function orderOf(value: unknown, fail: Fail): KeptOrder | null {
  if (value === null) return null;
  const r = objectOf(value, "unknownOrder", fail);
  return {
    mobileOrderId: field(r, "mobileOrderId", (v) => typeof v === "string" && v !== "", fail),
    orderDate: field(r, "orderDate", isTextOrNull, fail),
  };
}

/** The cart of the text, which must be the kept cart of `user` on `screen`. */
function decodeKeptCart(text: string, user: string, screen: string): KeptCart {
  const key = keptCartKey(user, screen);
  const fail: Fail = (reason) => {
    throw new DamagedKeptCart(key, reason);
  };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    fail("not JSON");
  }
  const r = objectOf(json, "the entry", fail);
  if (r.version !== VERSION) fail(`version ${JSON.stringify(r.version)}`);
  if (r.user !== user) fail("another user's cart");
  if (r.screen !== screen) fail("another screen's cart");
  return {
    user,
    screen,
    savedAt: field(r, "savedAt", (v) => typeof v === "number" && Number.isFinite(v), fail),
    products: listOf(r.products, "products", fail).map((p) => productOf(p, fail)),
    unknownOrder: orderOf(r.unknownOrder ?? null, fail),
  };
}

/** What the store needs of the preferences. */
export type CartPreferences = Pick<
  SharedPreferenceManager,
  "getValue" | "keysStartingWith" | "setValue" | "removeValue"
>;

/** The unfinished carts on the device. Reads and writes pass their failures on. */
export class UnfinishedCartStore {
  constructor(
    private readonly preferences: () => CartPreferences = () => SharedPreferenceManager.instance,
  ) {}

  /** The kept cart of the user on the screen; null when none. Fails with `DamagedKeptCart`. */
  async read(user: string, screen: string): Promise<KeptCart | null> {
    const text = await this.preferences().getValue(keptCartKey(user, screen));
    return text === null ? null : decodeKeptCart(text, user, screen);
  }

  async write(cart: KeptCart): Promise<void> {
    const key = keptCartKey(cart.user, cart.screen);
    if (!(await this.preferences().setValue(key, encodeKeptCart(cart)))) {
      throw new Error(`The unfinished cart ${key} was not written`);
    }
  }

  async remove(user: string, screen: string): Promise<void> {
    await this.preferences().removeValue(keptCartKey(user, screen));
  }

  /** Every kept cart of the user. */
  async removeAllOf(user: string): Promise<void> {
    const preferences = this.preferences();
    for (const key of await preferences.keysStartingWith(userPrefix(user))) {
      await preferences.removeValue(key);
    }
  }
}
