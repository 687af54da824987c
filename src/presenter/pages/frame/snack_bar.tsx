import Snackbar from "@mui/material/Snackbar";
import { useValue } from "../../../platform/use_value";
import { ValueNotifier } from "../../../platform/value_notifier";
import type { BuildContext } from "../../extras/build_context";

interface SnackMessage {
  id: number;
  text: string;
}

const current = new ValueNotifier<SnackMessage | null>(null);
let nextId = 1;

export const SNACK_BAR_DURATION_MS = 4000;

// Shows a short message at the bottom of the screen; a new one replaces the
// one still shown.
export function showSnackBar(_context: BuildContext, text: string): void {
  current.value = { id: nextId++, text };
}

export function shownSnackBarText(): string | null {
  return current.value?.text ?? null;
}

// Mounted once at the root of the app, inside the theme.
export function SnackBarHost() {
  const message = useValue(current);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={SNACK_BAR_DURATION_MS}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      // A message may hold line breaks (the chosen location and its address).
      slotProps={{ content: { sx: { whiteSpace: "pre-line" } } }}
      onClose={(_event, reason) => {
        if (reason === "clickaway") return;
        if (current.value?.id === message?.id) current.value = null;
      }}
    />
  );
}
