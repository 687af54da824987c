/*
 * Collects the app's log calls in memory for tests to read; infos and errors go to separate
 * arrays, so the order between an info and an error is not kept.
 */
import type { AppLogger } from "../../src/presenter/view_model/app_services";

export interface LoggedError {
  className: string;
  methodName: string;
  error: unknown;
}

// Keeps what was logged, in order.
export class RecordingLogger implements AppLogger {
  readonly infos: { className: string; methodName: string; text: string }[] = [];
  readonly errors: LoggedError[] = [];

  logInfo(className: string, methodName: string, text: string): void {
    this.infos.push({ className, methodName, text });
  }

  logError(className: string, methodName: string, error: unknown): void {
    this.errors.push({ className, methodName, error });
  }
}
