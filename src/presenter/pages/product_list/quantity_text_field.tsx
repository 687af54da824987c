import InputBase from "@mui/material/InputBase";
import { styled } from "@mui/material/styles";
import { type ChangeEvent, useLayoutEffect, useMemo, useRef } from "react";
import { isQuantityText } from "../../view_model/order_booking/entered_quantity";

// The field's text for a stored quantity: empty for none or 0, so that the
// hint "0" shows.
export function quantityText(quantity: number | null | undefined): string {
  return quantity == null || quantity === 0 ? "" : String(quantity);
}

export interface QuantityTextFieldProps {
  // The text shown; a new one from the owner replaces what the field holds.
  value: string;
  // The whole text after each change that the rules let through; false
  // refuses it, and the field goes back to the last text it took.
  onChanged: (text: string) => boolean;
  errorBorderColor?: boolean;
  disabled?: boolean;
  label: string;
}

// The quantity field of the product card and the bundle sheet: 110 by 35,
// centred, a numeric keyboard, hint "0", rounded outline that turns red on
// an error. The typed text stays in the field itself, so that a keystroke
// draws nothing of the screen but what it changes elsewhere (the units, the
// total): the owner hears the text and may refuse it.
//
// The hint is drawn under the field, the browser's own left undrawn (it
// still names the field's hint to screen readers): drawn, it lies over the
// caret, and showing or hiding it (the first digit typed, the last one
// removed) regrouped the layers of the whole list.
export function QuantityTextField({
  value,
  onChanged,
  errorBorderColor = false,
  disabled = false,
  label,
}: QuantityTextFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const hint = useRef<HTMLSpanElement | null>(null);
  const hintShown = useRef(true);
  const taken = useRef(value);

  // The hint while the field is empty; written only when that changes.
  const showHint = useRef((text: string) => {
    const shown = text === "";
    if (hint.current === null || hintShown.current === shown) return;
    hintShown.current = shown;
    hint.current.style.visibility = shown ? "" : "hidden";
  }).current;

  useLayoutEffect(() => {
    taken.current = value;
    const field = input.current;
    if (field === null) return;
    if (field.value !== value) field.value = value;
    showHint(value);
  }, [value, showHint]);

  const inputProps = useMemo(
    () => ({
      inputMode: "numeric" as const,
      pattern: "[0-9]*",
      "aria-label": label,
      "aria-invalid": errorBorderColor,
      style: INPUT_STYLE,
    }),
    [label, errorBorderColor],
  );
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const field = event.target;
    const text = field.value;
    if (text !== taken.current) {
      if (isQuantityText(text) && onChanged(text)) taken.current = text;
      // A refused keystroke or paste leaves the field as it was.
      else field.value = taken.current;
    }
    showHint(field.value);
  };
  return (
    // A box of the field's size around it, laid out on its own: a keystroke
    // lays out the field alone, not the card and the screen around it (a
    // flex item cannot be such a box, hence two).
    <span style={OUTER_STYLE}>
      <FieldBox style={BOX_STYLE}>
        <Hint ref={hint} aria-hidden className={disabled ? "disabled" : undefined}>
          0
        </Hint>
        <FieldBase
          defaultValue={value}
          // The browser's autofill is not for quantities: no sheet of its own per field.
          disableInjectingGlobalStyles
          inputRef={input}
          onChange={onChange}
          disabled={disabled}
          placeholder="0"
          error={errorBorderColor}
          inputProps={inputProps}
        />
      </FieldBox>
    </span>
  );
}

const OUTER_STYLE = { flexShrink: 0 } as const;
const BOX_STYLE = {
  display: "block",
  position: "relative",
  width: 110,
  height: 35,
  contain: "size layout style",
} as const;
const INPUT_STYLE = { textAlign: "center", padding: 0 } as const;

// The field's white ground, under the hint: the box, laid out on its own,
// also stacks its own drawing (the ground, the hint, then the field).
const FieldBox = styled("span")({ backgroundColor: "#fff", borderRadius: "10px" });

// The hint "0", as the toolkit draws a field's hint: the text's colour, faded.
const Hint = styled("span")(({ theme }) => ({
  ...theme.typography.body1,
  lineHeight: "1.4375em",
  position: "absolute",
  inset: 0,
  zIndex: -1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  color: theme.palette.text.primary,
  opacity: 0.42,
  pointerEvents: "none",
  "&.disabled": { color: theme.palette.text.disabled },
}));

// Styled once: the look is worked out without the toolkit's `sx` pass.
const FieldBase = styled(InputBase)(({ theme }) => ({
  width: "100%",
  height: "100%",
  borderRadius: "10px",
  border: "1px solid",
  borderColor: theme.palette.grey[500],
  // The prefixed name, as the toolkit writes it: the right-to-left pass of
  // the style sheets fails on the standard one.
  "& input::-webkit-input-placeholder": { visibility: "hidden" },
  "&.Mui-focused": {
    borderColor: theme.palette.primary.main,
    boxShadow: `0 0 0 1px ${theme.palette.primary.main}`,
  },
  "&.Mui-error": { borderColor: theme.palette.error.main },
  "&.Mui-error.Mui-focused": { boxShadow: `0 0 0 1px ${theme.palette.error.main}` },
}));
