import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { type Language, SCREENS, TOURS, walk } from "./screen_tour";

// WCAG 2.2 AA on every screen, in both languages: axe finds no critical and
// no serious violation. One test per road, so a sign-in serves many screens.

const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];

// Rules switched off, each with its reason. None is: every rule of the
// tags runs on every screen.
const SWITCHED_OFF: Record<string, string> = {};

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

async function check(page: Page, screen: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    // The standard run opens a blank page to merge the frames' results,
    // which Chromium refuses beside the privacy policy's credentialless
    // frame; that frame runs no scripts, so axe cannot look into it in
    // either mode. The legacy run checks the page itself the same way.
    .setLegacyMode((await page.locator("iframe").count()) > 0)
    .withTags(WCAG_TAGS)
    .disableRules(Object.keys(SWITCHED_OFF))
    .analyze();
  return results.violations
    .filter((v) => v.impact === "critical" || v.impact === "serious")
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? "",
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(" ")),
    }));
}

for (const language of ["en", "ur"] as Language[]) {
  for (const road of Object.keys(TOURS) as (keyof typeof TOURS)[]) {
    test(`${language} ${road}: no critical or serious axe violation on any screen`, async ({
      page,
      backend,
    }) => {
      test.slow();
      const findings: Finding[] = [];
      const screens: string[] = [];
      await walk(road, {
        page,
        backend,
        language,
        visit: async (screen) => {
          screens.push(screen);
          findings.push(...(await check(page, screen)));
        },
      });
      expect(screens).toEqual(SCREENS[road]);
      expect(findings).toEqual([]);
    });
  }
}
