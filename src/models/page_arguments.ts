import type { HeaderType } from "./header";

/**
 * The argument of the catalogue routes. `VM` is the view model the catalogue
 * screens share; this record only carries it.
 */
export class PageArguments<VM = unknown> {
  constructor(
    readonly viewModel: VM,
    /** `getId()` of the chosen node; null for the tab container's lists. */
    readonly id: number | null = null,
    readonly headerType: HeaderType | null = null,
  ) {}
}
