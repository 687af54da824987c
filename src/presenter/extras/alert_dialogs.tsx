import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { getText } from "../../app_localization";
import type { AlertOptions } from "../view_model/dialogs";
import type { BuildContext } from "./build_context";
import { runCallback, showDialog } from "./dialog_host";
import { useTextDirection } from "./text_direction";

// The common alert, which the login screen shows. The alerts only the
// ordering screens show are in order_dialogs.

export const GREY = "rgb(117, 117, 117)";

export type { AlertOptions } from "../view_model/dialogs";

function AlertContent({
  message,
  title,
  okLabel,
  cancelLabel,
  onOk,
  onCancel,
}: {
  message: string;
  title: string;
  okLabel: string;
  cancelLabel: string | null;
  onOk: () => void;
  onCancel: () => void;
}) {
  const dir = useTextDirection();
  return (
    <>
      <DialogTitle dir={dir} color="primary" sx={{ fontWeight: 600 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography dir={dir} sx={{ whiteSpace: "pre-line" }}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions>
        {cancelLabel !== null && (
          <Button onClick={onCancel} sx={{ color: GREY, minHeight: 36 }}>
            {cancelLabel.toUpperCase()}
          </Button>
        )}
        <Button onClick={onOk} color="primary" sx={{ fontWeight: 600 }}>
          {okLabel.toUpperCase()}
        </Button>
      </DialogActions>
    </>
  );
}

// The common alert (message first, then title). OK completes with true,
// cancel with false, each after its callback ran; back closes a dismissable
// one like a cancel without its callback (back closes the overlay on top).
export function showAlertDialog(
  _context: BuildContext,
  message: string,
  title: string,
  {
    cancelString = null,
    dismissable = true,
    okString = "Ok",
    onCancelTapped = null,
    onOkTapped = null,
  }: AlertOptions = {},
): Promise<boolean> {
  const okLabel = okString === "Ok" ? getText("ok") : okString;
  return showDialog<boolean>(
    (close) => (
      <AlertContent
        message={message}
        title={title}
        okLabel={okLabel}
        cancelLabel={cancelString}
        onOk={() => {
          close(true);
          runCallback(onOkTapped);
        }}
        onCancel={() => {
          close(false);
          runCallback(onCancelTapped);
        }}
      />
    ),
    { barrierDismissible: false, backDismissible: dismissable },
  ).then((result) => result === true);
}
