import { expect, screenshotPath, test } from "../e2e/fixtures";
import { type Language, SCREENS, TOURS, walk } from "../e2e/screen_tour";

// Every screen in both languages, as PNGs in screenshots/ (git ignores it),
// to be looked at after a change of the screens: `npm run screenshots`.

for (const language of ["en", "ur"] as Language[]) {
  for (const road of Object.keys(TOURS) as (keyof typeof TOURS)[]) {
    test(`${road} in ${language}`, async ({ page, backend }) => {
      test.slow();
      const shots: string[] = [];
      await walk(road, {
        page,
        backend,
        language,
        visit: async (screen) => {
          const name = `${screen}-${language}`;
          await page.screenshot({
            path: screenshotPath(`tour/${name}`),
            animations: "disabled",
            scale: "css",
          });
          shots.push(name);
        },
      });
      expect(shots).toEqual(SCREENS[road].map((screen) => `${screen}-${language}`));
    });
  }
}
