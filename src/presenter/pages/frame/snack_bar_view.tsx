import Snackbar from "@mui/material/Snackbar";
import { SNACK_BAR_DURATION_MS, type SnackMessage } from "./snack_message";

// The toolkit's snack bar, loaded with the first message (see snack_bar).
export default function SnackBarView({
  message,
  onClose,
}: {
  message: SnackMessage | null;
  onClose: (id: number | undefined) => void;
}) {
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
        onClose(message?.id);
      }}
    />
  );
}
