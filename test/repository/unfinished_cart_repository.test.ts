/*
 * Tests how unfinished carts are kept on the device, one per user and screen, and when they are
 * offered again. Opening a screen yields a slot that holds the cart found there and through which
 * later carts are saved or discarded. The backing map stands for the platform's storage and
 * outlives restart, which puts new fakes over it, while a settable clock decides a cart's age. The
 * last tests cover signing out, which clears the user's carts along with the credentials.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger, MemoryLogSink } from "../../src/core/extras/logger";
import { User } from "../../src/models/user";
import { SharedPrefsKey } from "../../src/provider/data_provider/shared_preference";
import {
  DamagedKeptCart,
  encodeKeptCart,
  keptCartKey,
} from "../../src/provider/data_provider/unfinished_cart_store";
import { CredentialsRepository } from "../../src/repository/credentials_repository";
import {
  cartOwnerOf,
  type KeptCart,
  type KeptCartProduct,
  UNFINISHED_CART_LIFETIME_MS,
  UnfinishedCartRepository,
} from "../../src/repository/unfinished_cart_repository";
import { FakeFileSystem, installFakeFileSystem } from "../fakes/file_system";
import { type FakeKeyValueStore, installFakePreferences } from "../fakes/preferences";

const DAY = UNFINISHED_CART_LIFETIME_MS;
const SCREEN = "productList/brand/12";

let backing: Map<string, string>;
let fileSystemFake: FakeFileSystem;
let preferences: FakeKeyValueStore;
/**
 * Starts as a function that does nothing, so the first restart can call it before any fake is
 * installed.
 */
let restore: () => void = () => {};
let clock: number;

// A new process over what the platform kept.
function restart(): void {
  // Takes the previous fakes out first. Otherwise they would stack up, and the final restore would
  // bring back an older fake instead of the original.
  restore();
  // The map is passed on, so stored entries survive, but the fake around it is new: its list of
  // operations and its full flag start afresh.
  const installed = installFakePreferences(backing);
  preferences = installed.fake;
  // Signing out also removes the kept catalogue from the app's files.
  const files = installFakeFileSystem(fileSystemFake);
  restore = () => {
    files.restore();
    installed.restore();
  };
}

function userOf(userId: string | null, tenantId = 7, userName: string | null = null): User {
  const user = new User();
  user.userId = userId;
  user.tenantId = tenantId;
  user.userName = userName;
  return user;
}

const retailer = userOf("u-1");

function repositoryOf(user: User | null): UnfinishedCartRepository {
  // A new repository for each call, so nothing is remembered between them except what was stored.
  // The clock is read whenever now is called, so moving it also affects a repository that already
  // exists.
  return new UnfinishedCartRepository({ currentUser: async () => user, now: () => clock });
}

const product = (productId: number, cartons: number, pieces: number): KeptCartProduct => ({
  productId,
  cartons,
  pieces,
  bundle: [],
  name: `Product ${productId}`,
  code: `P${productId}`,
});

/**
 * Covers both shapes of a line: one with cartons and loose pieces, and one with no carton but with
 * a bundled product nested inside it.
 */
const cart: KeptCartProduct[] = [
  product(101, 2, 3),
  {
    ...product(102, 0, 6),
    bundle: [{ productId: 900, quantity: 4, name: "Glass", code: "G1" }],
  },
];

async function keep(user: User, screen: string, products = cart): Promise<void> {
  const { slot } = await repositoryOf(user).open(screen);
  if (slot === null) throw new Error("no slot");
  // The null says that no order of unknown outcome belongs to this cart.
  await slot.save(products, null);
}

beforeEach(() => {
  // A new map for each test; restart alone would carry the previous test's carts along.
  backing = new Map();
  fileSystemFake = new FakeFileSystem();
  clock = Date.now();
  restart();
});

afterEach(() => restore());

describe("the unfinished carts on the device", () => {
  it("gives the cart back to its user on its screen after a restart, and to nobody else", async () => {
    await keep(retailer, SCREEN);
    restart();

    const { slot, damaged } = await repositoryOf(retailer).open(SCREEN);
    expect(damaged).toBeNull();
    // Compares the whole entry, so a field lost or added on the way through storage fails here.
    expect(slot?.kept).toEqual({
      user: cartOwnerOf(retailer) as string,
      screen: SCREEN,
      savedAt: clock,
      products: cart,
      unknownOrder: null,
    } satisfies KeptCart);
    // Each pair differs from the kept cart in one respect: the user id, the tenant (8 instead of
    // 7, with the same user id), or the screen.
    for (const [other, screen] of [
      [userOf("u-2"), SCREEN],
      [userOf("u-1", 8), SCREEN],
      [retailer, "productList/brand/13"],
      [retailer, "orderBooking"],
    ] as const) {
      // The slot itself must exist, with nothing in it. A null slot would give undefined and fail.
      expect((await repositoryOf(other).open(screen)).slot?.kept).toBeNull();
    }
    // Looking elsewhere removed nothing.
    expect(backing.has(keptCartKey(cartOwnerOf(retailer) as string, SCREEN))).toBe(true);
  });

  it("keeps nothing without a signed-in user it can name", async () => {
    // No user, a user without an id or name, and one whose name is empty: none of them can own a
    // cart, so there is no slot to save into.
    for (const user of [null, userOf(null), userOf(null, 7, "")]) {
      expect((await repositoryOf(user).open(SCREEN)).slot).toBeNull();
    }
    // The user name serves where the id is missing.
    expect(cartOwnerOf(userOf(null, 7, "retailer"))).toBe("7/retailer");
  });

  // The limit is open at both ends: an age counts when it is more than -DAY and less than DAY. So
  // DAY - 1 is offered and DAY is not, and a clock set back by a full day rules the cart out as
  // well.
  it.each([
    ["just now", 0, true],
    ["a moment less than a day ago", DAY - 1, true],
    ["a day ago", DAY, false],
    ["three days ago", 3 * DAY, false],
    ["less than a day ahead of the clock (set back since)", -(DAY - 1), true],
    ["a day ahead of the clock", -DAY, false],
  ])("a cart written %s is offered only within a day of its write", async (_case, age, offered) => {
    const written = clock;
    await keep(retailer, SCREEN);
    // Moved only after the write, so the stored time stays at written and the age seen on opening
    // is exactly age.
    clock = written + age;
    restart();
    const { slot } = await repositoryOf(retailer).open(SCREEN);
    // An offered cart keeps the time of its write; opening it does not renew its day.
    expect(slot?.kept?.savedAt ?? null).toBe(offered ? written : null);
    // One too old is removed, not kept for later.
    expect(backing.has(keptCartKey(cartOwnerOf(retailer) as string, SCREEN))).toBe(offered);
  });

  // This and the values below are computed while the tests are collected, before beforeEach has
  // set the clock, which is why savedAt is a fixed number.
  const owner = cartOwnerOf(retailer) as string;
  // Starts from what the encoder really writes, so each case below that builds on it is damaged
  // only by the change it names.
  const valid = JSON.parse(
    encodeKeptCart({ user: owner, screen: SCREEN, savedAt: 1, products: cart, unknownOrder: null }),
  ) as Record<string, unknown>;
  // Keeps just the first product and overrides the given fields in it.
  const withProduct = (change: Record<string, unknown>) =>
    JSON.stringify({ ...valid, products: [{ ...(cart[0] as object), ...change }] });
  it.each([
    ["not JSON", "{products:"],
    ["not an object", "[1,2]"],
    ["of another version", JSON.stringify({ ...valid, version: 2 })],
    ["of another user", JSON.stringify({ ...valid, user: "7/u-2" })],
    ["of another screen", JSON.stringify({ ...valid, screen: "orderBooking" })],
    ["without a time", JSON.stringify({ ...valid, savedAt: "yesterday" })],
    ["without products", JSON.stringify({ ...valid, products: null })],
    ["with negative pieces", withProduct({ pieces: -1 })],
    ["with half a carton", withProduct({ cartons: 1.5 })],
    ["with a product id as text", withProduct({ productId: "101" })],
    ["with a bundle entry of 0", withProduct({ bundle: [{ productId: 9, quantity: 0 }] })],
    [
      "with an order without its id",
      JSON.stringify({ ...valid, unknownOrder: { orderDate: null } }),
    ],
  ])("ignores and removes a kept entry %s", async (_case, text) => {
    // Written straight into storage, past the encoder, which would not produce such a text from a
    // proper cart.
    backing.set(keptCartKey(owner, SCREEN), text);
    restart();
    const { slot, damaged } = await repositoryOf(retailer).open(SCREEN);
    expect(damaged).toBeInstanceOf(DamagedKeptCart);
    expect(slot?.kept).toBeNull();
    // Opening already removed the entry, before anything new was saved.
    expect(backing.has(keptCartKey(owner, SCREEN))).toBe(false);
    // The slot still keeps the next cart.
    await slot?.save(cart, null);
    restart();
    expect((await repositoryOf(retailer).open(SCREEN)).slot?.kept?.products).toEqual(cart);
  });

  it("does not offer an emptied cart", async () => {
    await keep(retailer, SCREEN, []);
    restart();
    expect((await repositoryOf(retailer).open(SCREEN)).slot?.kept).toBeNull();
    // Saving an empty list leaves no entry at all, rather than one that holds an empty cart.
    expect(backing.size).toBe(0);
  });

  it("removes a cart after the writes issued before it, never overtaken by them", async () => {
    const { slot } = await repositoryOf(retailer).open(SCREEN);
    if (slot === null) throw new Error("no slot");
    // Deliberately not awaited, so both writes are still under way when discard is called.
    const writes = [slot.save(cart, null), slot.save(cart.slice(0, 1), null)];
    await slot.discard();
    await Promise.all(writes);
    // Both writes did reach the storage, so discard waited behind them and did not cancel them.
    // Had it run earlier, a later write would have brought the cart back.
    expect(preferences.ops.filter((op) => op.startsWith("set ")).length).toBe(2);
    expect(backing.size).toBe(0);
  });

  it("passes a failed write on, and the next write still lands", async () => {
    const { slot } = await repositoryOf(retailer).open(SCREEN);
    if (slot === null) throw new Error("no slot");
    preferences.full = true;
    // The caller learns of the failure, but the slot's later writes must not inherit it, as they
    // would if they were simply chained to the rejected promise.
    await expect(slot.save(cart, null)).rejects.toThrow();
    preferences.full = false;
    await slot.save(cart, { mobileOrderId: "order-1", orderDate: "2026-01-01 10:00:00" });
    restart();
    // The order whose outcome is unknown has to survive a restart with its id and date, as it is
    // stored beside the products.
    expect((await repositoryOf(retailer).open(SCREEN)).slot?.kept?.unknownOrder).toEqual({
      mobileOrderId: "order-1",
      orderDate: "2026-01-01 10:00:00",
    });
  });

  it("signing out removes every cart of the user, and only the user's", async () => {
    const other = userOf("u-2");
    await keep(retailer, SCREEN);
    await keep(retailer, "orderBooking");
    await keep(other, SCREEN);
    backing.set(SharedPrefsKey.access_token, "access-1");
    restart();
    Logger.initLogger(new MemoryLogSink());

    await new CredentialsRepository({ currentUser: async () => retailer }).logout();

    // One check for three rules: both of the user's carts are gone, the access token is gone, and
    // the other user's cart on the same screen is still there.
    expect([...backing.keys()]).toEqual([keptCartKey(cartOwnerOf(other) as string, SCREEN)]);
  });

  it("signs out all the same when the carts cannot be removed", async () => {
    await keep(retailer, SCREEN);
    backing.set(SharedPrefsKey.access_token, "access-1");
    restart();
    const log = new MemoryLogSink();
    Logger.initLogger(log);
    // Stands in for the cart repository with the one method that logout needs, and that method
    // fails.
    const failing = { discardAllOf: () => Promise.reject(new Error("storage gone")) };

    await new CredentialsRepository({
      currentUser: async () => retailer,
      unfinishedCarts: failing,
    }).logout();

    // Failing to remove the carts must not keep the user signed in. Logout resolves, the token
    // goes, and the error is only logged.
    expect(backing.has(SharedPrefsKey.access_token)).toBe(false);
    await Logger.exportLogs();
    expect(
      log.records.filter((r) => r.logLevel === "LogLevel.ERROR").map((r) => r.methodName),
    ).toEqual(["logout"]);
  });
});
