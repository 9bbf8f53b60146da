/*
 * Follows a visitor from the home tab and the directory tab into a business page and back, and
 * compares the home's figures with the server's reply. Each test calls standInForRemote before
 * openApp, so that it is in place when the app starts loading. The tests only read, and the
 * journeys rely on one seeded business being listed in both places.
 */
import { expect, type Page, test } from "@playwright/test";
import { dock, dockButton, openApp, shownTab } from "./app";
import { standInForRemote } from "./map_stand_in";

// Journeys across the discovery pages: home and directory into a business page and back.

// The service worker would fetch pictures itself, out of reach of the page's routes.
test.use({ serviceWorkers: "block" });

const seededName = "Arepas & Sabor Venezolano";

const businessTitle = (page: Page, name: string) => page.getByRole("heading", { level: 1, name });

test("home shows the server's own statistics", async ({ page }) => {
  await standInForRemote(page);
  // Other test files add businesses meanwhile: compare with the very reply the home read.
  const statsReply = page.waitForResponse((reply) => reply.url().endsWith("/api/v1/stats"));
  // The wait above is already running when the app opens; started after this line, it could miss
  // the reply.
  await openApp(page);
  const stats = ((await (await statsReply).json()) as { data: Record<string, unknown> }).data;
  const hero = shownTab(page);
  for (const [key, label, suffix] of [
    ["total_businesses", "NEGOCIOS", ""],
    ["total_cities", "CIUDADES", ""],
    ["verified_percentage", "VERIFICADOS", "%"],
  ] as const) {
    // Only text without capitals A to Z may precede the label. "12 NEGOCIOS" matches, but a parent
    // reading "12 NEGOCIOS 5 CIUDADES" fails for CIUDADES, so the figure found belongs to its own
    // label.
    const item = hero.locator("div").filter({ hasText: new RegExp(`^[^A-Z]*${label}$`) });
    await expect(item.first()).toContainText(`${String(stats[key])}${suffix}`);
  }
});

test("a business opens from the home and Back returns to the home", async ({ page }) => {
  await standInForRemote(page);
  await openApp(page);
  const featured = shownTab(page).getByRole("list", { name: "Emprendimientos destacados" });
  await featured
    .locator("article")
    .filter({ has: page.getByRole("heading", { name: seededName }) })
    .getByRole("button", { name: "Ver ficha" })
    .click();
  await expect(businessTitle(page, seededName)).toBeVisible();
  await expect(page.getByRole("heading", { name: "Contacto Directo" })).toBeVisible();
  // Uses the browser's history, where the directory test below uses the page's own button.
  await page.goBack();
  await expect(dock(page)).toBeVisible();
  await expect(dockButton(page, "Inicio")).toHaveAttribute("aria-current", "page");
});

test("a business opens from the directory and Back returns to the list", async ({ page }) => {
  await standInForRemote(page);
  await openApp(page);
  await dockButton(page, "Directorio").click();
  await expect(dockButton(page, "Directorio")).toHaveAttribute("aria-current", "page");
  await expect(shownTab(page)).toHaveCount(1);
  const card = shownTab(page)
    .locator("article")
    .filter({ has: page.getByRole("heading", { name: seededName, exact: true }) });
  await card.getByRole("button", { name: "Ver ficha" }).click();
  await expect(businessTitle(page, seededName)).toBeVisible();
  // A click on a locator with several matches is an error, so the first is named.
  await page.getByRole("button", { name: "Volver" }).first().click();
  await expect(dockButton(page, "Directorio")).toHaveAttribute("aria-current", "page");
  await expect(card).toBeVisible();
});
