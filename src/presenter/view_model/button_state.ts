// Whether a button takes taps: the booking screens' checkout button and the
// bundle sheet's add button. The text form is "ButtonState." and the name.
export enum ButtonState {
  enable = "ButtonState.enable",
  disable = "ButtonState.disable",
}
