/** The error that a repository hands to the screens. Carried as a value, never thrown. */
export class UiException {
  constructor(public message: string | null = null) {}

  toString(): string {
    return `UiException: ${this.message ?? ""}`;
  }
}
