import { Component, lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { Logger } from "../../../core/extras/logger";
import { useValue } from "../../../platform/use_value";
import { ValueNotifier } from "../../../platform/value_notifier";
import type { BuildContext } from "../../extras/build_context";
import { SNACK_BAR_DURATION_MS, type SnackMessage } from "./snack_message";

const current = new ValueNotifier<SnackMessage | null>(null);
let nextId = 1;

export { SNACK_BAR_DURATION_MS } from "./snack_message";

// Shows a short message at the bottom of the screen; a new one replaces the
// one still shown.
export function showSnackBar(_context: BuildContext, text: string): void {
  current.value = { id: nextId++, text };
}

export function shownSnackBarText(): string | null {
  return current.value?.text ?? null;
}

function close(id: number | undefined): void {
  if (current.value?.id === id) current.value = null;
}

// The toolkit's snack bar loads with the first message, not with the login
// screen, which seldom shows one.
const SnackBarView = lazy(() => import("./snack_bar_view"));

// Should the snack bar's code not load, the message still shows, plainly,
// for as long, and the log gets why.
function PlainSnackBar({ message }: { message: SnackMessage | null }) {
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => close(message.id), SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);
  if (message === null) return null;
  return (
    <div
      role="alert"
      style={{
        position: "fixed",
        bottom: 24,
        insetInline: 8,
        zIndex: 1400,
        margin: "0 auto",
        width: "fit-content",
        padding: "14px 16px",
        borderRadius: 4,
        background: "#323232",
        color: "#fff",
        whiteSpace: "pre-line",
      }}
    >
      {message.text}
    </div>
  );
}

class UnloadedSnackBar extends Component<
  { message: SnackMessage | null; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    Logger.logError("SnackBarHost", "load", error);
  }

  override render(): ReactNode {
    return this.state.failed ? <PlainSnackBar message={this.props.message} /> : this.props.children;
  }
}

// Mounted once at the root of the app, inside the theme; nothing until the
// first message, then kept, so that a message closing animates as it goes.
export function SnackBarHost() {
  const message = useValue(current);
  const [needed, setNeeded] = useState(false);
  if (message !== null && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <UnloadedSnackBar message={message}>
      <Suspense fallback={null}>
        <SnackBarView message={message} onClose={close} />
      </Suspense>
    </UnloadedSnackBar>
  );
}
