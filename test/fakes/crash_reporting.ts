/*
 * Collects errors in memory, in order, with stack undefined when the caller gave none.
 */
import type { CrashReporting } from "../../src/platform/crash_reporting";

// Records what would have been reported.
export class FakeCrashReporting implements CrashReporting {
  readonly errors: { error: unknown; stack?: string }[] = [];

  recordError(error: unknown, stack?: string): void {
    this.errors.push({ error, stack });
  }
}
