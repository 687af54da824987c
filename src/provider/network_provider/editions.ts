import { ThemeType } from "../../core/res/theme_type";

// The client editions. The text form of a member is "Flavor." and its name.
export enum Flavor {
  corvan = "Flavor.corvan",
  halven = "Flavor.halven",
  quib = "Flavor.quib",
  pesk = "Flavor.pesk",
}

export interface Edition {
  flavor: Flavor;
  themeType: ThemeType;
}

/**
 * The editions a build may be made for (`VITE_EDITION`), each with its
 * flavour (the back-end environment) and its theme type (colours, texts,
 * images and rules of the screens). Each distributor's app is built from the
 * same sources with its own name here.
 */
const EDITIONS = {
  corvan: { flavor: Flavor.corvan, themeType: ThemeType.corvanMarketing },
  halven: { flavor: Flavor.halven, themeType: ThemeType.halven },
  quib: { flavor: Flavor.quib, themeType: ThemeType.kv },
  pesk: { flavor: Flavor.pesk, themeType: ThemeType.vanthMolvin },
} as const satisfies Record<string, Edition>;

export type EditionName = keyof typeof EDITIONS;

/** The edition built when `VITE_EDITION` is not set. */
export const DEFAULT_EDITION: EditionName = "corvan";

function isEditionName(name: string): name is EditionName {
  return Object.hasOwn(EDITIONS, name);
}

/** The edition of that name; any other name fails with the list of editions. */
export function editionNamed(name: string): Edition {
  if (!isEditionName(name)) {
    throw new Error(
      `VITE_EDITION "${name}" is not an edition; the editions are: ${Object.keys(EDITIONS).join(", ")}`,
    );
  }
  return EDITIONS[name];
}
