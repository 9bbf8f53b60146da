import { expect, test } from "@playwright/test";
import { openApp } from "./app";

test("the app page loads", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await openApp(page);
  await expect(page).toHaveTitle("Nubravia");
  await page.screenshot({ path: "screenshots/dock-light.png" });
  expect(errors).toEqual([]);
});
