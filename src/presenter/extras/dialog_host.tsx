import type { DialogProps } from "@mui/material/Dialog";
import type { ReactNode } from "react";
import { crashReporting } from "../../platform/crash_reporting";
import { type AppNavigator, appNavigator } from "../../platform/navigator";
import { useValue } from "../../platform/use_value";
import { ValueNotifier } from "../../platform/value_notifier";
import { OverlayDialog } from "../widgets/overlays";

export type CloseDialog<T> = (result?: T) => void;

export interface DialogOptions {
  // A tap on the backdrop closes the dialog without a result.
  barrierDismissible?: boolean;
  // The system back action (and Escape) closes it without a result.
  backDismissible?: boolean;
  maxWidth?: DialogProps["maxWidth"];
  fullWidth?: boolean;
  // A modal bottom sheet: across the width, at the bottom of the screen.
  sheet?: boolean;
  // The dialog's name, for one without a title of its own.
  label?: string;
}

interface OpenDialog {
  id: number;
  content: ReactNode;
  options: DialogOptions;
  cancel: () => void;
}

const openDialogs = new ValueNotifier<readonly OpenDialog[]>([]);
let nextId = 1;

export function openDialogCount(): number {
  return openDialogs.value.length;
}

// Shows a modal dialog over everything and returns at once a promise of its
// result: what `close` was given, or undefined when it was dismissed. Dialogs
// shown in a row stack; the system back action reaches the topmost first
// (through the host, which puts each on the navigator's back stack).
export function showDialog<T>(
  build: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let closed = false;
    const close: CloseDialog<T> = (result) => {
      if (closed) return;
      closed = true;
      openDialogs.value = openDialogs.value.filter((d) => d.id !== id);
      resolve(result);
    };
    const cancel = () => close(undefined);
    openDialogs.value = [...openDialogs.value, { id, content: build(close), options, cancel }];
  });
}

// Closes every open dialog without a result (the common alert then answers
// false): for a sign-out that leaves nothing of the session on screen.
export function closeAllDialogs(): void {
  for (const d of [...openDialogs.value].reverse()) d.cancel();
}

// Runs a dialog button's callback; one that throws is recorded, and the
// dialog's result is still delivered.
export function runCallback(callback: (() => void) | null | undefined): void {
  if (!callback) return;
  try {
    callback();
  } catch (error) {
    crashReporting.recordError(error);
  }
}

// Mounted once at the root of the app, inside the theme; the back action of
// `navigator` reaches the dialogs, above every route. Every back press stops
// at an open dialog, also one that refuses it.
export function DialogHost({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const dialogs = useValue(openDialogs);
  return (
    <>
      {dialogs.map((d) => (
        <OverlayDialog
          key={d.id}
          navigator={navigator}
          onDismiss={d.cancel}
          dismissable={d.options.backDismissible ?? false}
          barrierDismissible={d.options.barrierDismissible ?? false}
          maxWidth={d.options.sheet ? false : (d.options.maxWidth ?? "xs")}
          fullWidth={d.options.fullWidth ?? true}
          sx={
            d.options.sheet ? { "& .MuiDialog-container": { alignItems: "flex-end" } } : undefined
          }
          slotProps={{
            paper: {
              ...(d.options.label
                ? { "aria-label": d.options.label, "aria-labelledby": undefined }
                : {}),
              sx: d.options.sheet
                ? {
                    borderRadius: "12px 12px 0 0",
                    m: 0,
                    width: "100%",
                    maxWidth: "100%",
                    maxHeight: "85%",
                  }
                : { borderRadius: "8px", m: 2, outline: "none" },
            },
          }}
        >
          {d.content}
        </OverlayDialog>
      ))}
    </>
  );
}
