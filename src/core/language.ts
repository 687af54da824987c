// The languages of the texts. `none`: no text file loaded yet. The text form
// of a member is "Language." and its name.
export enum Language {
  none = "Language.none",
  english = "Language.english",
  urdu = "Language.urdu",
}
