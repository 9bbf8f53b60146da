import { expect, test } from "@playwright/test";
import {
  dock,
  dockButton,
  documentTheme,
  openApp,
  pushTestPage,
  splashTagline,
  themeKey,
} from "./app";

test.describe("start-up", () => {
  test("the splash gives way to the dock at 2.5 s, not when its animation ends", async ({
    page,
  }) => {
    await page.clock.install({ time: new Date("2026-01-05T10:00:00Z") });
    await page.clock.pauseAt(new Date("2026-01-05T10:00:01Z"));
    await page.goto("/");
    await expect(splashTagline(page)).toBeVisible();
    await page.clock.runFor(2400);
    await expect(splashTagline(page)).toBeVisible();
    await expect(dock(page)).toHaveCount(0);
    await page.clock.runFor(150);
    await page.clock.resume();
    await expect(dock(page)).toBeVisible();
    await expect(splashTagline(page)).toHaveCount(0);
  });

  test("Back on the dock never returns to the splash", async ({ page }) => {
    await page.goto("about:blank");
    await openApp(page);
    await pushTestPage(page);
    await expect(page.getByRole("button", { name: "Volver" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: "Volver" })).toHaveCount(0);
    await expect(dock(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("an empty preferences store starts in light mode, even on a dark device", async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await openApp(page);
    expect(await documentTheme(page)).toBe("light");
    expect(await page.evaluate((key) => localStorage.getItem(key), themeKey)).toBeNull();
    await expect(dockButton(page, "Inicio")).toHaveAttribute("aria-current", "page");
    await expect(dockButton(page, "Ingresar")).toBeVisible();
  });
});
