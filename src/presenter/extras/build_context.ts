// Where a call comes from in the interface. Dialogs, launchers and
// navigation here reach the app-wide navigator and dialog host themselves,
// so a screen passes whatever it has at hand (or null); the argument keeps
// the calls uniform across screens.
export type BuildContext = unknown;
