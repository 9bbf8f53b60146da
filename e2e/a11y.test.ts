import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yIssues, fixedColours } from "./a11y";
import { openApp, splashTagline, themeKey } from "./app";

async function storeTheme(page: Page, theme: string) {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    themeKey,
    theme,
  ] as const);
}

// What each mode may show below the contrast minimum because the design fixes its colours.
const allowed = {
  light: {
    splash: [fixedColours.splashMutedText],
    shell: [fixedColours.eyebrow, fixedColours.unselectedDockLabels],
  },
  dark: { splash: [], shell: [] },
} as const;

for (const theme of ["light", "dark"] as const) {
  test.describe(`accessibility in ${theme} mode`, () => {
    test.beforeEach(async ({ page }) => {
      await storeTheme(page, theme);
    });

    test("the splash", async ({ page }) => {
      // The splash's 2.5 s timer is held back so the splash stays while it is scanned; the
      // page's clock cannot be paused instead, as the scanner needs timers of its own.
      await page.addInitScript(() => {
        const setTimeoutOriginal = window.setTimeout;
        window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
          delay === 2500
            ? 0
            : setTimeoutOriginal(handler, delay, ...rest)) as typeof window.setTimeout;
      });
      await page.goto("/");
      await expect(splashTagline(page)).toBeVisible();
      await expectNoSeriousA11yIssues(page, { allowContrast: allowed[theme].splash });
    });

    test("the dock and the first tab", async ({ page }) => {
      await openApp(page);
      await expectNoSeriousA11yIssues(page, { allowContrast: allowed[theme].shell });
    });

    test("the theme dialog", async ({ page }) => {
      await openApp(page);
      await page.getByRole("button", { name: "Cambiar Tema" }).first().click();
      await expect(page.getByRole("dialog", { name: "Seleccionar Tema" })).toBeVisible();
      await expectNoSeriousA11yIssues(page, { allowContrast: allowed[theme].shell });
    });

    test("the about dialog", async ({ page }) => {
      await openApp(page);
      await page.getByRole("button", { name: "Acerca de" }).first().click();
      await expect(page.getByRole("dialog", { name: "Nubravia" })).toBeVisible();
      await expectNoSeriousA11yIssues(page, { allowContrast: allowed[theme].shell });
    });
  });
}
