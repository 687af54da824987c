import { debugPrint } from "../core/extras/debug_print";
import { Logger } from "../core/extras/logger";
import { swapPoint } from "./swap_point";

// Records errors nobody caught, with their stack traces.
export interface CrashReporting {
  recordError(error: unknown, stack?: string): void;
}

// Without a crash-reporting service the record goes to the app's own log.
class LocalCrashReporting implements CrashReporting {
  recordError(error: unknown, stack?: string): void {
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    debugPrint("Uncaught error:", error, trace ?? "");
    Logger.logError("CrashReporting", "recordError", trace ? `${String(error)}\n${trace}` : error);
  }
}

const current = swapPoint<CrashReporting>(() => new LocalCrashReporting());

// The app-wide service; tests swap in a fake with setCrashReporting.
export const crashReporting: CrashReporting = {
  recordError: (error, stack) => {
    try {
      current.get().recordError(error, stack);
    } catch {
      // Reporting a crash never causes another.
    }
  },
};

export const setCrashReporting = current.set;

// Sends every uncaught error and unhandled rejection of the window to crash
// reporting; the app keeps running. Returns the disconnector.
export function catchUncaughtErrors(win: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    crashReporting.recordError(event.error ?? event.message, event.error?.stack);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    crashReporting.recordError(reason, reason instanceof Error ? reason.stack : undefined);
  };
  win.addEventListener("error", onError);
  win.addEventListener("unhandledrejection", onRejection);
  return () => {
    win.removeEventListener("error", onError);
    win.removeEventListener("unhandledrejection", onRejection);
  };
}
