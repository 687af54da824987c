/** What went wrong in one reply. Carried as a value, never thrown. */
export class ApiException {
  constructor(
    public description: string | null = null,
    /** The text that repositories hand on to the screens. */
    public message: string | null = null,
  ) {}

  toString(): string {
    return `ApiException: ${this.message ?? ""} ${this.description ?? ""}`.trimEnd();
  }
}
