// What the readers of kept things fail with, apart from the readers, so
// that code telling these failures apart loads without them.

/** A kept file that cannot be read as a whole catalogue. */
export class DamagedKeptCatalogue extends Error {
  override name = "DamagedKeptCatalogue";

  constructor(reason: string) {
    super(`The kept catalogue cannot be read: ${reason}`);
  }

  /** The same failure as it came back from a worker (by its name). */
  static from(error: unknown): DamagedKeptCatalogue | null {
    if (error instanceof DamagedKeptCatalogue) return error;
    if (!(error instanceof Error) || error.name !== "DamagedKeptCatalogue") return null;
    const damaged = new DamagedKeptCatalogue("");
    damaged.message = error.message;
    return damaged;
  }
}

/** A kept entry that cannot be read as a cart of its user and screen. */
export class DamagedKeptCart extends Error {
  constructor(key: string, reason: string) {
    super(`The unfinished cart ${key} cannot be read: ${reason}`);
    this.name = "DamagedKeptCart";
  }
}
