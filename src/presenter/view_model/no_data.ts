/** A reply that came without its data; logged before the screen shows its placeholder. */
export class NoData extends Error {
  constructor(message: string | null) {
    super(`no data in the reply${message === null ? "" : `: ${message}`}`);
    this.name = "NoData";
  }
}
