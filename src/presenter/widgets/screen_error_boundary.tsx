import Box from "@mui/material/Box";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { Logger } from "../../core/extras/logger";
import { crashReporting } from "../../platform/crash_reporting";
import { NoDataPlaceholder, NoNetworkPlaceholder } from "./placeholders";

/** A screen's code could not be loaded (offline before its first opening, say). */
export class ScreenLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(`The screen could not be loaded: ${String(cause)}`);
    this.name = "ScreenLoadError";
  }
}

interface Props {
  children?: ReactNode;
  /** Run before the content is tried again (a screen that failed to load loads anew). */
  onRetry?: () => void;
  /** Laid over the placeholder: the way back where the screen has no app bar of its own. */
  leave?: ReactNode;
}

interface State {
  error: unknown;
  failed: boolean;
}

// A screen that fails stays a screen: its place shows the no-network
// placeholder when its code could not be loaded, the no-data placeholder for
// any other error, each with a retry; everything around and below it stays
// as it was. The log gets a failed load; crash reporting gets any other error.
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof ScreenLoadError) {
      Logger.logError("ScreenErrorBoundary", "load", error.cause);
      return;
    }
    const stack = [error instanceof Error ? error.stack : undefined, info.componentStack]
      .filter(Boolean)
      .join("\n");
    crashReporting.recordError(error, stack || undefined);
  }

  private readonly retry = (): void => {
    this.props.onRetry?.();
    this.setState({ error: null, failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const placeholder =
      this.state.error instanceof ScreenLoadError ? (
        <NoNetworkPlaceholder onRetry={this.retry} />
      ) : (
        <NoDataPlaceholder onRetry={this.retry} />
      );
    return (
      <Box data-testid="screen-unavailable" sx={{ position: "absolute", inset: 0 }}>
        {placeholder}
        {this.props.leave}
      </Box>
    );
  }
}
