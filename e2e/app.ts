import { expect, type Page } from "@playwright/test";

export const themeKey = "nubravia.app_theme_mode";

/** The dock, found by its accessible name. */
export const dock = (page: Page) => page.getByRole("navigation", { name: "Navegación principal" });

export const splashTagline = (page: Page) => page.getByText("Directorio y Red de Emprendedores");

/** Opens the app with the given stored theme (or none) and waits for the dock. */
export async function openApp(page: Page, storedTheme?: string): Promise<void> {
  if (storedTheme !== undefined) {
    await page.addInitScript(
      ([key, value]) => {
        if (!sessionStorage.getItem("seeded")) {
          localStorage.setItem(key, value);
          sessionStorage.setItem("seeded", "1");
        }
      },
      [themeKey, storedTheme] as const,
    );
  }
  await page.goto("/");
  await expect(dock(page)).toBeVisible({ timeout: 8000 });
  // The splash fades out over 500 ms and is then gone from the page.
  await expect(splashTagline(page)).toHaveCount(0);
}

export const dockButton = (page: Page, label: string) =>
  dock(page).getByRole("button", { name: label, exact: true });

/** The theme the root put on the document. */
export const documentTheme = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset.theme);
