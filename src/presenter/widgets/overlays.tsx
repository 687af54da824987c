import Dialog, { type DialogProps } from "@mui/material/Dialog";
import type { AppNavigator } from "../../platform/navigator";
import { useOverlayBack } from "../../platform/overlay_view";

// The modal controls of the app. Each puts itself on the back stack while
// open, so the system back action closes the one on top and nothing else;
// Escape does what back does. Screens use these, never MUI's own. The
// drawer is in overlay_drawer, apart: the login screen has none.

export interface OverlayProps {
  // Closes the overlay (back, Escape, a tap outside where allowed).
  onDismiss: () => void;
  // Whether back and Escape close it. Default true.
  dismissable?: boolean;
  // Whether a tap outside closes it. Default: as `dismissable`.
  barrierDismissible?: boolean;
  // For an overlay above every route: the navigator whose back it hears.
  navigator?: AppNavigator;
}

type CloseReason = "backdropClick" | "escapeKeyDown";

export function closeHandler({ onDismiss, dismissable = true, barrierDismissible }: OverlayProps) {
  return (_event: unknown, reason: CloseReason) => {
    const allowed = reason === "backdropClick" ? (barrierDismissible ?? dismissable) : dismissable;
    if (allowed) onDismiss();
  };
}

type OverlayDialogProps = Omit<DialogProps, "open" | "onClose"> & OverlayProps & { open?: boolean };

export function OverlayDialog({
  open = true,
  onDismiss,
  dismissable = true,
  barrierDismissible,
  navigator,
  ...dialog
}: OverlayDialogProps) {
  const shown = useOverlayBack(open, onDismiss, { dismissable, navigator });
  return (
    <Dialog
      {...dialog}
      // Kept while its route is covered, so it comes back as it was left.
      keepMounted={open}
      open={shown}
      onClose={closeHandler({ onDismiss, dismissable, barrierDismissible })}
    />
  );
}
