import Drawer, { type DrawerProps } from "@mui/material/Drawer";
import { useOverlayBack } from "../../platform/overlay_view";
import { closeHandler, type OverlayProps } from "./overlays";

// The drawer among the app's modal controls (see overlays), in a file of its
// own so that it loads with the screen that has one.

type OverlayDrawerProps = Omit<DrawerProps, "open" | "onClose" | "variant"> &
  OverlayProps & { open: boolean };

// A temporary drawer (the home screen's menu).
export function OverlayDrawer({
  open,
  onDismiss,
  dismissable = true,
  barrierDismissible,
  navigator,
  ModalProps,
  ...drawer
}: OverlayDrawerProps) {
  const shown = useOverlayBack(open, onDismiss, { dismissable, navigator });
  return (
    <Drawer
      {...drawer}
      variant="temporary"
      ModalProps={{ ...ModalProps, keepMounted: open }}
      open={shown}
      onClose={closeHandler({ onDismiss, dismissable, barrierDismissible })}
    />
  );
}
