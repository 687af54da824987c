// The edition in force, apart from the toolkit's theme records (theme.ts),
// so that the environment and the other layers below the screens can set and
// read it without loading the interface toolkit.

// The colour sets of the client editions. The text form of a member is
// "ThemeType." and its name.
export enum ThemeType {
  kv = "ThemeType.kv",
  halven = "ThemeType.halven",
  corvanMarketing = "ThemeType.corvanMarketing",
  vanthMolvin = "ThemeType.vanthMolvin",
}

// Set once at start-up by the environment; a read before that gives the
// first edition.
export let themeType: ThemeType = ThemeType.kv;

export function setThemeType(type: ThemeType): void {
  themeType = type;
}
