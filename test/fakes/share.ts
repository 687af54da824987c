import type { ShareOutcome, ShareSheet } from "../../src/platform/share";

// Opens no sheet: records each text with its title and answers `outcome`
// (or fails with `failure`).
export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; title: string }[] = [];
  outcome: ShareOutcome = "shared";
  failure: Error | null = null;

  async shareText(text: string, title: string): Promise<ShareOutcome> {
    this.shared.push({ text, title });
    if (this.failure) throw this.failure;
    return this.outcome;
  }

  get texts(): string[] {
    return this.shared.map((s) => s.text);
  }
}
