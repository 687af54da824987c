/*
 * Keeps the logged screen names in order for tests to inspect.
 */
import type { Analytics } from "../../src/platform/analytics";

export class FakeAnalytics implements Analytics {
  readonly screens: string[] = [];

  logScreenView(screenName: string): void {
    this.screens.push(screenName);
  }
}
