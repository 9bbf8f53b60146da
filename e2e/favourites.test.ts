/*
 * Drives the heart buttons in a real browser and checks where the saved businesses end up: on the
 * device for a visitor, in the account after sign-in. Accounts are made through the HTTP API,
 * which is also asked what the server holds, while the hearts are pressed in the page. The
 * locators look inside the tab shown at that moment, so a test has to switch tabs with the dock
 * before using them. A last loop takes pictures in both themes.
 */
import { randomUUID } from "node:crypto";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { dockButton, openApp, shownTab, themeKey, untilPicturesShown } from "./app";

const password = "clave-segura-1";

/**
 * Registers without touching the page, so the browser stays signed out until signIn runs. The
 * token lets the test act on the server as the same account.
 */
async function registerThroughApi(
  request: APIRequestContext,
): Promise<{ email: string; token: string }> {
  const email = `guardados-${randomUUID().slice(0, 8)}@ejemplo.com`;
  const reply = await request.post("/api/v1/auth/register", {
    data: { name: "Carla Guardados", email, password },
  });
  expect(reply.status()).toBe(201);
  return { email, token: ((await reply.json()) as { data: { token: string } }).data.token };
}

async function accountFavourites(request: APIRequestContext, token: string): Promise<string[]> {
  const reply = await request.get("/api/v1/favorites", {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: { name: string }[] }).data.map((b) => b.name);
}

/**
 * Matches on the heading, so a card that only mentions the name in its text is not picked.
 */
const card = (page: Page, name: string) =>
  shownTab(page)
    .locator("article")
    .filter({ has: page.getByRole("heading", { name }) });

async function openDirectory(page: Page) {
  await dockButton(page, "Directorio").click();
  await expect(shownTab(page).locator("article").first()).toBeVisible();
}

const saved = (page: Page) => shownTab(page).getByRole("region", { name: "Guardados" });

/**
 * Needs a signed-out page, since it starts from the dock's "Ingresar" button. That the label turns
 * into "Mi Cuenta" is the sign that the session has begun.
 */
async function signIn(page: Page, email: string) {
  await dockButton(page, "Ingresar").click();
  await shownTab(page).getByRole("button", { name: "Iniciar Sesión" }).click();
  const form = page.getByRole("main", { name: "Iniciar Sesión" });
  await form.getByLabel("Correo Electrónico").fill(email);
  await form.getByLabel("Contraseña", { exact: true }).fill(password);
  await form.getByRole("button", { name: "Iniciar Sesión" }).click();
  await expect(dockButton(page, "Mi Cuenta")).toBeVisible();
}

test("a heart keeps a business on the device across a reload, listed under Guardados", async ({
  page,
}) => {
  // Goes into RegExp unescaped further down, which works because it has no characters special to a
  // pattern.
  const name = "Asesorías Contables & Tributarias Global";
  await openApp(page);
  await openDirectory(page);
  await card(page, name).getByRole("button", { name: "Guardar" }).click();
  await expect(card(page, name).getByRole("button", { name: "Guardado" })).toBeVisible();

  // Nobody signs in during this test, so a heart still filled after the reload can only come from
  // what the browser kept.
  await page.reload();
  await openApp(page);
  await openDirectory(page);
  await expect(card(page, name).getByRole("button", { name: "Guardado" })).toBeVisible();
  await dockButton(page, "Ingresar").click();
  await expect(saved(page).getByRole("button", { name: new RegExp(name) })).toBeVisible();

  // Opened from the list, the business page's heart says it is kept, and lets it go.
  await saved(page)
    .getByRole("button", { name: new RegExp(name) })
    .click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
  await page.getByRole("banner").getByRole("button", { name: "Guardado" }).click();
  await expect(page.getByRole("banner").getByRole("button", { name: "Guardar" })).toBeVisible();
});

test("favourites follow the account to a fresh device, merged with the device's at sign-in", async ({
  page,
  browser,
  request,
}) => {
  const { email, token } = await registerThroughApi(request);
  await request.put("/api/v1/favorites/1", { headers: { Authorization: `Bearer ${token}` } });
  const kept = "Quesos Llaneros El Criollito";
  await openApp(page);
  await openDirectory(page);
  await card(page, kept).getByRole("button", { name: "Guardar" }).click();
  await signIn(page, email);
  // Polled because the merge may reach the server after the dock shows the session.
  // arrayContaining leaves order and further entries open.
  await expect
    .poll(() => accountFavourites(request, token))
    .toEqual(expect.arrayContaining([kept, "Arepas & Sabor Venezolano"]));
  await expect(
    saved(page).getByRole("button", { name: /Arepas & Sabor Venezolano/ }),
  ).toBeVisible();

  // A new context starts with empty storage, as another device would. The check for no entry
  // before signing in shows that the favourites arrive with the account.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  try {
    await openApp(other);
    await dockButton(other, "Ingresar").click();
    await expect(saved(other).getByRole("button", { name: new RegExp(kept) })).toHaveCount(0);
    await signIn(other, email);
    await dockButton(other, "Mi Cuenta").click();
    await expect(saved(other).getByRole("button", { name: new RegExp(kept) })).toBeVisible();
    await expect(
      saved(other).getByRole("button", { name: /Arepas & Sabor Venezolano/ }),
    ).toBeVisible();
    await openDirectory(other);
    await expect(card(other, kept).getByRole("button", { name: "Guardado" })).toBeVisible();
  } finally {
    // Runs when an expectation fails too, so the hand-made context is not left open.
    await fresh.close();
  }
});

for (const theme of ["light", "dark"] as const) {
  test(`pictures of the hearts and Guardados in ${theme} mode`, async ({ page }) => {
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      themeKey,
      theme,
    ] as const);
    await openApp(page);
    await openDirectory(page);
    await card(page, "Dulce Antojo Repostería").getByRole("button", { name: "Guardar" }).click();
    // outputPath gives a folder of this test's own, so parallel tests don't overwrite each other's
    // pictures.
    await page.screenshot({ path: test.info().outputPath(`card-hearts-${theme}.png`) });
    await dockButton(page, "Ingresar").click();
    await expect(saved(page)).toBeVisible();
    await saved(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`guardados-${theme}.png`) });
    await saved(page)
      .getByRole("button", { name: /Dulce Antojo/ })
      .click();
    await expect(page.getByRole("banner").getByRole("button", { name: "Guardado" })).toBeVisible();
    // The page slides in, its cover fading in as it loads.
    await untilPicturesShown(page);
    await page.screenshot({ path: test.info().outputPath(`business-heart-${theme}.png`) });
  });
}
