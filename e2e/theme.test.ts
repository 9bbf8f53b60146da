import { expect, type Page, test } from "@playwright/test";
import { documentTheme, openApp, themeKey } from "./app";

async function openThemeDialog(page: Page) {
  await page.getByRole("button", { name: "Cambiar Tema" }).first().click();
  const dialog = page.getByRole("dialog", { name: "Seleccionar Tema" });
  await expect(dialog).toBeVisible();
  return dialog;
}

const rows = {
  light: "Modo Claro (Predeterminado)",
  dark: "Modo Oscuro",
  system: "Automático (Sistema)",
} as const;

test.describe("theme", () => {
  test("the theme chosen in the dialog survives a reload", async ({ page }) => {
    await openApp(page);
    const dialog = await openThemeDialog(page);
    await dialog.getByRole("button", { name: rows.dark }).click();
    await expect(dialog).toHaveCount(0);
    expect(await documentTheme(page)).toBe("dark");
    expect(await page.evaluate((key) => localStorage.getItem(key), themeKey)).toBe("dark");

    await page.reload();
    await openApp(page);
    expect(await documentTheme(page)).toBe("dark");
    const reopened = await openThemeDialog(page);
    await expect(
      reopened.getByRole("button", { name: rows.dark }).getByRole("img", { name: "Seleccionado" }),
    ).toBeVisible();
    await expect(reopened.getByRole("img", { name: "Seleccionado" })).toHaveCount(1);
  });

  test("dismissing the dialog with Back changes nothing", async ({ page }) => {
    await openApp(page);
    await openThemeDialog(page);
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await documentTheme(page)).toBe("light");
    expect(await page.evaluate((key) => localStorage.getItem(key), themeKey)).toBeNull();
  });

  test("the system mode follows the device's dark setting while the app runs", async ({ page }) => {
    await openApp(page);
    const dialog = await openThemeDialog(page);
    await dialog.getByRole("button", { name: rows.system }).click();
    expect(await documentTheme(page)).toBe("light");
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => documentTheme(page)).toBe("dark");
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(() => documentTheme(page)).toBe("light");
  });
});
