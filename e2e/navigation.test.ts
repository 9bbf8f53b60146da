import { expect, test } from "@playwright/test";
import { dock, dockButton, openApp } from "./app";

const shownTab = (page: import("@playwright/test").Page) =>
  page.locator("section[aria-hidden='false']");

test.describe("navigation", () => {
  test("switching tabs keeps each tab's state", async ({ page }) => {
    await openApp(page);
    await shownTab(page).getByLabel("Nota").fill("panaderías en Madrid");
    await dockButton(page, "Directorio").click();
    await expect(dockButton(page, "Directorio")).toHaveAttribute("aria-current", "page");
    await expect(shownTab(page).getByRole("heading", { name: "Directorio" })).toBeVisible();
    await expect(shownTab(page).getByLabel("Nota")).toHaveValue("");
    await shownTab(page).getByLabel("Nota").fill("arepas");

    await dockButton(page, "Inicio").click();
    await expect(shownTab(page).getByLabel("Nota")).toHaveValue("panaderías en Madrid");
    await dockButton(page, "Directorio").click();
    await expect(shownTab(page).getByLabel("Nota")).toHaveValue("arepas");
  });

  test("a pushed page shows the back arrow; Back closes the top dialog, then the page", async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByRole("button", { name: "Volver" })).toHaveCount(0);
    await shownTab(page).getByRole("button", { name: "Abrir página" }).click();
    const back = page.getByRole("button", { name: "Volver" });
    await expect(back).toBeVisible();

    await page.getByRole("button", { name: "Acerca de" }).last().click();
    const about = page.getByRole("dialog", { name: "Nubravia" });
    await expect(about).toBeVisible();
    await expect(about).toContainText("Versión 1.0.0");

    await page.goBack();
    await expect(about).toHaveCount(0);
    await expect(back).toBeVisible();

    await page.goBack();
    await expect(back).toHaveCount(0);
    await expect(dock(page)).toBeVisible();
  });

  test("the back arrow pops the pushed page", async ({ page }) => {
    await openApp(page);
    await shownTab(page).getByRole("button", { name: "Abrir página" }).click();
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(page.getByRole("button", { name: "Volver" })).toHaveCount(0);
    await expect(dockButton(page, "Inicio")).toHaveAttribute("aria-current", "page");
  });
});
