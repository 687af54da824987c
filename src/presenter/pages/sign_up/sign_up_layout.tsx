import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import type { ReactNode } from "react";
import type { TextMask } from "../../../core/extras/text_mask";
import { CustomTextField, type CustomTextFieldProps } from "../../widgets/form_controls";

// The form pages of the sign-up keep one column width on a wide screen.
const COLUMN_WIDTH = 560;

// The scrolling card that holds a sign-up page's form: the page's main content.
export function SignUpCard({ children }: { children: ReactNode }) {
  return (
    <Box component="main" data-testid="sign-up-ground" sx={{ flex: 1, overflowY: "auto", p: 1.5 }}>
      <Card sx={{ p: 2, maxWidth: COLUMN_WIDTH, mx: "auto" }}>{children}</Card>
    </Box>
  );
}

// The two buttons under the card, side by side and of equal width.
export function SignUpButtons({ start, end }: { start: ReactNode; end: ReactNode }) {
  return (
    <Box
      sx={{
        display: "flex",
        gap: 2,
        p: 1.5,
        maxWidth: COLUMN_WIDTH,
        width: "100%",
        mx: "auto",
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ flex: 1 }}>{start}</Box>
      <Box sx={{ flex: 1 }}>{end}</Box>
    </Box>
  );
}

// A number typed through its mask (a phone number, a CNIC), checked as it is typed.
export function MaskedNumberField({
  mask,
  ...field
}: Pick<CustomTextFieldProps, "label" | "hint" | "controller" | "validator"> & { mask: TextMask }) {
  return (
    <CustomTextField
      {...field}
      autovalidateMode="onUserInteraction"
      inputType="number"
      maxLength={15}
      inputFormatters={[(next, previous) => mask.format(next, previous)]}
    />
  );
}
