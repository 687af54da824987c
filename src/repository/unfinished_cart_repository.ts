import type { User } from "../models/user";
import { DamagedKeptCart } from "../provider/data_provider/kept_failures";
import type {
  KeptCart,
  KeptCartProduct,
  KeptOrder,
  UnfinishedCartStore,
} from "../provider/data_provider/unfinished_cart_store";
import { ownerKeyOf } from "./owner_key";
import type { Operations } from "./repository_dependencies";
import { UserRepository } from "./user_repository";

export type {
  KeptBundleEntry,
  KeptCart,
  KeptCartProduct,
  KeptOrder,
} from "../provider/data_provider/unfinished_cart_store";

/** How long after its last write an unfinished cart may be continued. */
export const UNFINISHED_CART_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Whose carts these are: the user's tenant and id; null without a usable user. */
export const cartOwnerOf: (user: User | null) => string | null = ownerKeyOf;

export interface UnfinishedCartDependencies {
  store?: () => Operations<UnfinishedCartStore>;
  currentUser?: () => Promise<User | null>;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/**
 * The unfinished cart of one screen for one user. Writes and removals run
 * one after another in call order, so a removal is never overtaken by a
 * write issued before it; each passes its failure on.
 */
export class UnfinishedCartSlot {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly user: string,
    readonly screen: string,
    /** The cart kept from an earlier run of the app, within its lifetime; null when none. */
    readonly kept: KeptCart | null,
    private readonly store: Operations<UnfinishedCartStore>,
    private readonly now: () => number,
  ) {}

  save(products: KeptCartProduct[], unknownOrder: KeptOrder | null): Promise<void> {
    return this.serial(() =>
      this.store.write({
        user: this.user,
        screen: this.screen,
        savedAt: this.now(),
        products,
        unknownOrder,
      }),
    );
  }

  discard(): Promise<void> {
    return this.serial(() => this.store.remove(this.user, this.screen));
  }

  private serial(op: () => Promise<void>): Promise<void> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** A screen's slot, and the kept entry dropped as unreadable, if any. */
export interface OpenedCart {
  slot: UnfinishedCartSlot | null;
  damaged: DamagedKeptCart | null;
}

/** The booking screens' unfinished carts of the signed-in user. */
export class UnfinishedCartRepository {
  constructor(private readonly deps: UnfinishedCartDependencies = {}) {}

  // The store loads on first use, not with the login screen.
  private async store(): Promise<Operations<UnfinishedCartStore>> {
    const given = this.deps.store;
    if (given !== undefined) return given();
    const { UnfinishedCartStore } = await import("../provider/data_provider/unfinished_cart_store");
    return new UnfinishedCartStore();
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  private currentUser(): Promise<User | null> {
    return this.deps.currentUser?.() ?? UserRepository.instance.getCurrentUser();
  }

  /**
   * The slot of the screen for the signed-in user, with the cart kept there
   * when it was written less than a lifetime ago (either way: a clock set
   * back counts too). An older one, an empty one or one that cannot be read
   * is removed. No slot without a signed-in user.
   */
  async open(screen: string): Promise<OpenedCart> {
    const user = cartOwnerOf(await this.currentUser());
    if (user === null) return { slot: null, damaged: null };
    const store = await this.store();
    let kept: KeptCart | null = null;
    let damaged: DamagedKeptCart | null = null;
    try {
      kept = await store.read(user, screen);
    } catch (error) {
      if (!(error instanceof DamagedKeptCart)) throw error;
      damaged = error;
    }
    const now = () => this.now();
    const fresh =
      kept !== null &&
      kept.products.length > 0 &&
      Math.abs(now() - kept.savedAt) < UNFINISHED_CART_LIFETIME_MS;
    if (damaged !== null || (kept !== null && !fresh)) await store.remove(user, screen);
    return {
      slot: new UnfinishedCartSlot(user, screen, fresh ? kept : null, store, now),
      damaged,
    };
  }

  /** Every unfinished cart of the user (signing out ends them). */
  async discardAllOf(user: User | null): Promise<void> {
    const owner = cartOwnerOf(user);
    if (owner !== null) await (await this.store()).removeAllOf(owner);
  }
}
