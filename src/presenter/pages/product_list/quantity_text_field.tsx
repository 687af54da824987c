import InputBase from "@mui/material/InputBase";
import type { ChangeEvent } from "react";
import { isQuantityText } from "../../view_model/order_booking/entered_quantity";

// The field's text for a stored quantity: empty for none or 0, so that the
// hint "0" shows.
export function quantityText(quantity: number | null | undefined): string {
  return quantity == null || quantity === 0 ? "" : String(quantity);
}

export interface QuantityTextFieldProps {
  value: string;
  // The whole text after each change that the rules let through.
  onChanged: (text: string) => void;
  errorBorderColor?: boolean;
  disabled?: boolean;
  label: string;
}

// The quantity field of the product card and the bundle sheet: 110 by 35,
// centred, a numeric keyboard, hint "0", rounded outline that turns red on
// an error.
export function QuantityTextField({
  value,
  onChanged,
  errorBorderColor = false,
  disabled = false,
  label,
}: QuantityTextFieldProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    if (isQuantityText(text)) {
      if (text !== value) onChanged(text);
      // A refused keystroke or paste leaves the field as it was.
    } else event.target.value = value;
  };
  return (
    <InputBase
      value={value}
      onChange={onChange}
      disabled={disabled}
      placeholder="0"
      inputProps={{
        inputMode: "numeric",
        pattern: "[0-9]*",
        "aria-label": label,
        "aria-invalid": errorBorderColor,
        style: { textAlign: "center", padding: 0 },
      }}
      sx={(theme) => ({
        width: 110,
        height: 35,
        flexShrink: 0,
        borderRadius: "10px",
        border: "1px solid",
        borderColor: errorBorderColor ? theme.palette.error.main : theme.palette.grey[500],
        bgcolor: "#fff",
        "&.Mui-focused": {
          borderColor: errorBorderColor ? theme.palette.error.main : theme.palette.primary.main,
          boxShadow: `0 0 0 1px ${errorBorderColor ? theme.palette.error.main : theme.palette.primary.main}`,
        },
      })}
    />
  );
}
