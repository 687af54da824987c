import InputBase from "@mui/material/InputBase";
import type { ChangeEvent } from "react";
import { MAX_QUANTITY_DIGITS } from "../../view_model/order_booking/price_rules";

// The input rules of a quantity field, in this order: at most five
// characters, then digits only ("12a3" pasted gives "123"; a sixth digit is
// refused).
export function formatQuantityInput(text: string): string {
  return text.slice(0, MAX_QUANTITY_DIGITS).replace(/[^0-9]/g, "");
}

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
    const text = formatQuantityInput(event.target.value);
    if (text !== value) onChanged(text);
    // A refused character must not stay in the field.
    else if (event.target.value !== value) event.target.value = value;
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
