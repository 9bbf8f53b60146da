import { expect, test } from "@playwright/test";
import { dock, dockButton, openApp, pushTestPage, shownTab, showTestTabs } from "./app";

test.describe("navigation", () => {
  test("the dock shows one tab at a time, named like its button", async ({ page }) => {
    await openApp(page);
    for (const label of ["Directorio", "Aprender", "Sumarse", "Ingresar", "Inicio"]) {
      await dockButton(page, label).click();
      await expect(dockButton(page, label)).toHaveAttribute("aria-current", "page");
      await expect(shownTab(page)).toHaveCount(1);
      await expect(shownTab(page)).toHaveAttribute("aria-label", label);
      await expect(shownTab(page)).toBeVisible();
    }
  });

  test("switching tabs keeps each tab's state", async ({ page }) => {
    await openApp(page);
    await showTestTabs(page);
    await shownTab(page).getByLabel("Nota").fill("panaderías en Madrid");
    await dockButton(page, "Directorio").click();
    await expect(dockButton(page, "Directorio")).toHaveAttribute("aria-current", "page");
    await expect(shownTab(page).getByRole("heading", { name: "Prueba Directorio" })).toBeVisible();
    await expect(shownTab(page).getByLabel("Nota")).toHaveValue("");
    await shownTab(page).getByLabel("Nota").fill("arepas");

    await dockButton(page, "Inicio").click();
    await expect(shownTab(page).getByLabel("Nota")).toHaveValue("panaderías en Madrid");
    await dockButton(page, "Directorio").click();
    await expect(shownTab(page).getByLabel("Nota")).toHaveValue("arepas");
  });

  test("a page pushed from a tab keeps its tab's state under it", async ({ page }) => {
    await openApp(page);
    await showTestTabs(page);
    await dockButton(page, "Sumarse").click();
    await shownTab(page).getByLabel("Nota").fill("mi negocio");
    await shownTab(page).getByRole("button", { name: "Abrir página de prueba" }).click();
    await expect(page.getByRole("heading", { name: "Prueba Sumarse", level: 1 })).toBeVisible();
    await expect(dock(page)).toBeHidden();
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(dockButton(page, "Sumarse")).toHaveAttribute("aria-current", "page");
    await expect(shownTab(page).getByLabel("Nota")).toHaveValue("mi negocio");
  });

  test("a pushed page shows the back arrow; Back closes the top dialog, then the page", async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByRole("button", { name: "Volver" })).toHaveCount(0);
    await pushTestPage(page);
    const back = page.getByRole("button", { name: "Volver" });
    await expect(back).toBeVisible();

    await page.getByRole("button", { name: "Acerca de" }).last().click();
    const about = page.getByRole("dialog", { name: "Nubravia" });
    await expect(about).toBeVisible();
    await expect(about).toContainText("Versión 1.0.0");
    // The whole logo at 32 high, not cropped to its mark.
    const logo = about.locator("img");
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const drawn = await logo.evaluate((img: HTMLImageElement) => ({
      // Layout sizes: the dialog's opening animation scales what the screen shows.
      width: img.offsetWidth,
      height: img.offsetHeight,
      whole: (32 * img.naturalWidth) / img.naturalHeight,
      fit: getComputedStyle(img).objectFit,
    }));
    expect(drawn.height).toBe(32);
    expect(Math.abs(drawn.width - drawn.whole)).toBeLessThanOrEqual(1);
    expect(drawn.fit).not.toBe("cover");

    await page.goBack();
    await expect(about).toHaveCount(0);
    await expect(back).toBeVisible();

    await page.goBack();
    await expect(back).toHaveCount(0);
    await expect(dock(page)).toBeVisible();
  });

  test("the back arrow pops the pushed page", async ({ page }) => {
    await openApp(page);
    await pushTestPage(page);
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(page.getByRole("button", { name: "Volver" })).toHaveCount(0);
    await expect(dockButton(page, "Inicio")).toHaveAttribute("aria-current", "page");
  });
});
