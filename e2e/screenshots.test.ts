import { expect, test } from "@playwright/test";
import { openApp, pushTestPage, splashTagline, untilStill } from "./app";

// Pictures for people to look at; they are git-ignored.
for (const theme of ["light", "dark"] as const) {
  test(`screenshots of the shell in ${theme} mode`, async ({ page }) => {
    await page.addInitScript((value) => {
      localStorage.setItem("nubravia.app_theme_mode", value);
    }, theme);
    await page.goto("/");
    await expect(splashTagline(page)).toBeVisible();
    // The logo fades and grows in; the splash stays a while after.
    await expect(page.getByRole("img", { name: "Nubravia" })).toHaveJSProperty("complete", true);
    await untilStill(page);
    await page.screenshot({ path: `screenshots/splash-${theme}.png` });

    await openApp(page);
    await page.screenshot({ path: `screenshots/dock-${theme}.png` });

    await page.getByRole("button", { name: "Cambiar Tema" }).first().click();
    const themeDialog = page.getByRole("dialog", { name: "Seleccionar Tema" });
    await expect(themeDialog).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: `screenshots/theme-dialog-${theme}.png` });
    await page.keyboard.press("Escape");
    await expect(themeDialog).toHaveCount(0);

    await page.getByRole("button", { name: "Acerca de" }).first().click();
    const aboutDialog = page.getByRole("dialog", { name: "Nubravia" });
    await expect(aboutDialog).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: `screenshots/about-dialog-${theme}.png` });
    await page.keyboard.press("Escape");
    await expect(aboutDialog).toHaveCount(0);

    await pushTestPage(page, "Detalle");
    await expect(page.getByRole("button", { name: "Volver" })).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: `screenshots/pushed-page-${theme}.png` });
  });
}

test("on a wide screen the app keeps a centred phone-width column", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  const column = await page.locator("#root").boundingBox();
  expect(column?.width).toBeLessThanOrEqual(480);
  expect(Math.abs((column?.x ?? 0) * 2 + (column?.width ?? 0) - 1280)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: "screenshots/dock-wide-light.png" });
});
