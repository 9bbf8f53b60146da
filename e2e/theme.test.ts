import { expect, type Page, test } from "@playwright/test";
import { dockButton, documentTheme, openApp, shownTab, themeKey } from "./app";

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

  test("the directory's cards and chips change colour with the theme, no reload", async ({
    page,
  }) => {
    await openApp(page, "system");
    await dockButton(page, "Directorio").click();
    const directory = shownTab(page);
    const card = directory.locator("article").first();
    await expect(card).toBeVisible();
    const chips = directory
      .getByRole("list", { name: "Categorías" })
      .getByRole("button")
      .filter({ hasNotText: "Todos" });
    await chips.nth(1).click();
    const selected = chips.nth(1);
    const unselected = chips.nth(0);
    await expect(selected).toHaveAttribute("aria-pressed", "true");

    const elements = [
      await card.elementHandle(),
      await selected.elementHandle(),
      await unselected.elementHandle(),
    ] as const;
    const colours = () =>
      page.evaluate(([cardEl, selectedEl, unselectedEl]) => {
        const css = (el: Element) => getComputedStyle(el);
        const name = (el: Element) => css(el.children[1] as Element).color;
        return {
          placeholder: css(cardEl).getPropertyValue("--card-placeholder").trim(),
          selectedBorder: css(selectedEl).borderTopColor,
          selectedName: name(selectedEl),
          unselectedFill: css(unselectedEl).backgroundColor,
          unselectedName: name(unselectedEl),
        };
      }, elements);

    await expect.poll(colours).toEqual({
      placeholder: "#EDE8DC",
      selectedBorder: "rgb(15, 62, 109)",
      selectedName: "rgb(255, 255, 255)",
      unselectedFill: "rgb(255, 255, 255)",
      unselectedName: "rgb(17, 26, 43)",
    });
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(colours).toEqual({
      placeholder: "#1E293B",
      selectedBorder: "rgb(92, 200, 250)",
      selectedName: "rgb(255, 255, 255)",
      unselectedFill: "rgb(26, 37, 64)",
      unselectedName: "rgb(244, 246, 250)",
    });
  });
});
