import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yIssues, fixedColours } from "./a11y";
import { adminEmail, adminPassword, adminToken } from "./admin_access";
import { dockButton, openApp, shownTab, themeKey, untilStill } from "./app";

// 1×1 transparent PNG: the stand-in for every Mapbox picture.
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/** Answers map pictures locally and records them; any other outside request fails the test. */
async function standInForOutside(page: Page) {
  // Both arrays are handed to the caller while the route handler keeps adding to them, so a test
  // reads them at the end of its steps, not right after opening the page.
  const maps: string[] = [];
  const outside: string[] = [];
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    const url = route.request().url();
    if (url.startsWith("https://api.mapbox.com/")) {
      maps.push(url);
      return route.fulfill({ status: 200, contentType: "image/png", body: png });
    }
    // Recorded before the abort, because the page may swallow a failed request; the list is what a
    // test can compare with an empty one.
    outside.push(url);
    return route.abort();
  });
  return { maps, outside };
}

/** Opens the app (in a theme, if given) and the directory tab, once its cards are drawn. */
async function openDirectory(page: Page, theme?: "light" | "dark") {
  if (theme) {
    // An init script runs before the page's own scripts on each load, so the app finds the theme
    // already stored when it first draws. It has to be registered before openApp.
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      themeKey,
      theme,
    ] as const);
  }
  // The route must be in place before openApp, or requests made during the first load would go out
  // unrecorded.
  const requests = await standInForOutside(page);
  await openApp(page);
  await dockButton(page, "Directorio").click();
  await expect(dockButton(page, "Directorio")).toHaveAttribute("aria-current", "page");
  // Later steps count and filter cards, so the helper waits for the first one; an empty directory
  // would fail here.
  await expect(directory(page).locator("article").first()).toBeVisible();
  return requests;
}

const directory = (page: Page) => shownTab(page);
const search = (page: Page) =>
  directory(page).getByRole("searchbox", { name: "Buscar por nombre, rubro, ciudad..." });
/**
 * The filter keeps the article that contains a heading with this name. A string name matches as a
 * case-insensitive substring, so a name that is part of another listing's name would find two
 * cards and a strict action on them would fail.
 */
const card = (page: Page, name: string) =>
  directory(page)
    .locator("article")
    .filter({ has: page.getByRole("heading", { name }) });

/** A business of this test's own, so that tests running beside it keep their data. */
async function createBusiness(request: APIRequestContext, name: string): Promise<string> {
  // Goes straight to the administrator API with a token of its own, so the page stays signed out
  // until the test signs in through the sheet.
  const reply = await request.post("/api/v1/admin/businesses", {
    headers: { Authorization: `Bearer ${await adminToken(request)}` },
    data: {
      name,
      category_id: "talentos-arte",
      tagline: "Negocio de prueba",
      city: "Lisboa",
      country: "Portugal",
      whatsapp: "56911112222",
    },
  });
  expect(reply.status()).toBe(201);
  return ((await reply.json()) as { data: { id: string } }).data.id;
}

/**
 * Expects the directory tab to be open with administrator mode off, since it starts from the
 * "Administrar Directorio" button. The sheet must be gone before it returns, so that it cannot
 * cover the cards used next.
 */
async function signInThroughSheet(page: Page) {
  await directory(page).getByRole("button", { name: "Administrar Directorio" }).click();
  const sheet = page.getByRole("dialog", { name: "Administración del Directorio" });
  await sheet.getByLabel("Correo Administrador").fill(adminEmail);
  await sheet.getByLabel("Contraseña").fill(adminPassword());
  await sheet.getByRole("button", { name: "Activar Modo Administrador" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(directory(page).getByRole("button", { name: "Admin" })).toBeVisible();
}

/** A search that shows exactly the one business named. */
async function findOnly(page: Page, name: string) {
  // Filling sets the whole text at once. The count then retries until the list has narrowed to
  // one, and the last check makes sure that the one left is the right card. It needs a name that
  // no other listing matches.
  await search(page).fill(name);
  await expect(directory(page).locator("article")).toHaveCount(1);
  await expect(card(page, name)).toBeVisible();
}

/**
 * Joins the time in base 36 with the worker's number: at 1700000000000 ms in worker 0, "Borrable"
 * becomes "Borrable loyw3v280". The worker number keeps parallel workers apart within the same
 * millisecond. test.info() works only while a test runs, so this cannot be called at the top of
 * the module.
 */
const unique = (word: string) => `${word} ${Date.now().toString(36)}${test.info().workerIndex}`;

test.describe("directory", () => {
  test("a category chip narrows the list and the banner counts it", async ({ page }) => {
    await openDirectory(page);
    await directory(page)
      .getByRole("button", { name: /Pastelería & Postres/ })
      .click();
    await expect(
      directory(page).getByText(
        "Rubro: Pastelería & Postres • 1 emprendimiento nutren esta categoría",
      ),
    ).toBeVisible();
    // The banner's figure and the cards drawn must agree, so both are checked against 1. This
    // relies on the seeded data having a single listing in the category.
    await expect(directory(page).locator("article")).toHaveCount(1);
    await expect(card(page, "Dulce Antojo Repostería")).toBeVisible();

    await directory(page).getByRole("button", { name: "Quitar categoría" }).click();
    await expect(directory(page).getByText(/^Rubro:/)).toHaveCount(0);
    await expect(directory(page).getByRole("button", { name: "Todos" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });

  test("typing a search sends one request after the pause", async ({ page }) => {
    await openDirectory(page);
    // Listening starts after the directory has loaded, so reads made while opening it are not
    // counted, and before the first key, so an early search cannot slip by.
    const searches: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/api/v1/businesses/search")
        searches.push(url.searchParams.get("q") ?? "");
    });
    // Words only the seeded listing has: other test files add arepa places of their own.
    await search(page).pressSequentially("sabor venezolano", { delay: 60 });
    await expect(card(page, "Arepas & Sabor Venezolano")).toBeVisible();
    await expect(directory(page).getByText("1 emprendimiento", { exact: true })).toBeVisible();
    // The 16 characters are typed 60 ms apart, about a second in all. A search per key would have
    // recorded "s", "sa" and so on; a single entry with the full text shows that the gaps between
    // keys did not trigger one.
    expect(searches).toEqual(["sabor venezolano"]);

    await directory(page).getByRole("button", { name: "Limpiar" }).click();
    await expect(search(page)).toHaveValue("");
    await expect(directory(page).getByRole("button", { name: "Limpiar" })).toHaveCount(0);
    // A plain count is read once, without waiting, so it is polled until the full list is back.
    await expect.poll(() => directory(page).locator("article").count()).toBeGreaterThan(1);
  });

  test("switches between the list and the map", async ({ page }) => {
    const { maps, outside } = await openDirectory(page);
    await directory(page).getByRole("button", { name: "Mapa" }).click();
    // The total is left open because other tests add and delete listings in the same directory.
    await expect(directory(page).getByText(/^Emprendimiento 1 de \d+$/)).toBeVisible();
    // A build without a map token asks for no picture; any that is asked for is answered here.
    for (const url of maps) expect(url).toContain("/styles/v1/mapbox/");
    await expect(directory(page).locator("article")).toHaveCount(0);

    await directory(page).getByRole("button", { name: "Lista" }).click();
    await expect(directory(page).locator("article").first()).toBeVisible();
    // Checked last, so it covers loading, the map and the return to the list.
    expect(outside).toEqual([]);
  });

  test("a card's WhatsApp button opens the chat with its number", async ({ page }) => {
    // Replaces window.open before the app's scripts run, so the tap leaves no real tab open and
    // its address can be read back from the page. The array belongs to the document: a reload
    // would start an empty one.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openDirectory(page);
    const whatsapp = card(page, "Arepas & Sabor Venezolano").getByRole("link", {
      name: "WhatsApp",
    });
    await expect(whatsapp).toHaveAttribute("href", /^https:\/\/wa\.me\/\d+\?text=/);
    await whatsapp.click();
    // Polled because the app may call window.open a moment after the click. The array must hold
    // exactly one address, so opening the chat twice fails too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([expect.stringMatching(/^https:\/\/wa\.me\/\d+\?text=/)]);
  });

  test("opening a card pushes its page and Back returns to the list", async ({ page }) => {
    await openDirectory(page);
    await card(page, "Dulce Antojo Repostería")
      .getByRole("button", { name: /Ver ficha/ })
      .click();
    await expect(
      page.getByRole("heading", { name: "Dulce Antojo Repostería", level: 1 }),
    ).toBeVisible();
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(card(page, "Dulce Antojo Repostería")).toBeVisible();
  });
});

test.describe("directory administrator mode", () => {
  test("signs in through the sheet: a wrong password, then the right one; then leaves", async ({
    page,
  }) => {
    await openDirectory(page);
    await directory(page).getByRole("button", { name: "Administrar Directorio" }).click();
    const sheet = page.getByRole("dialog", { name: "Administración del Directorio" });
    await expect(sheet).toBeVisible();
    // No theme is passed in this test, so the scan uses the light list of allowed colours.
    await expectNoSeriousA11yIssues(page, { allowContrast: lightColours });

    // The spaces around the address are deliberate: after the refused attempt the field must hold
    // it without them.
    await sheet.getByLabel("Correo Administrador").fill(` ${adminEmail} `);
    await sheet.getByLabel("Contraseña").fill("no-es-la-clave");
    await sheet.getByRole("button", { name: "Activar Modo Administrador" }).click();
    await expect(sheet.getByRole("alert")).toHaveText("Credenciales de administrador inválidas.");
    await expect(sheet.getByLabel("Correo Administrador")).toHaveValue(adminEmail);

    // Only the password is typed again; this attempt depends on the sheet having kept the address
    // after the refusal.
    await sheet.getByLabel("Contraseña").fill(adminPassword());
    await sheet.getByRole("button", { name: "Activar Modo Administrador" }).click();
    await expect(sheet).toHaveCount(0);
    await expect(
      page.getByText("👑 Modo Administrador activado con éxito en el directorio."),
    ).toBeVisible();
    await expect(directory(page).getByText("Modo Administrador Activo")).toBeVisible();
    await expect(directory(page).getByRole("button", { name: /Añadir Negocio/ })).toBeVisible();
    await expect(directory(page).getByText("ADMIN").first()).toBeVisible();

    await directory(page).getByRole("button", { name: "Admin" }).click();
    const menu = page.getByRole("menu");
    await expect(menu.getByRole("menuitem", { name: "Panel de Administrador" })).toBeVisible();
    await expectNoSeriousA11yIssues(page, { allowContrast: lightColours });
    await menu.getByRole("menuitem", { name: "Desactivar Modo Admin" }).click();
    await expect(page.getByText("Modo Administrador desactivado.")).toBeVisible();
    await expect(
      directory(page).getByRole("button", { name: "Administrar Directorio" }),
    ).toBeVisible();
    await expect(directory(page).getByText("Modo Administrador Activo")).toHaveCount(0);
  });

  test("a token the server has ended turns administrator mode off after a reload, and says so", async ({
    page,
    request,
  }) => {
    await openDirectory(page);
    // The wait is started but not awaited, because the sign-in below is what causes the response.
    // Awaiting it here would hang, and starting it after the sign-in could miss the answer.
    const signedIn = page.waitForResponse("**/api/v1/admin/login");
    await signInThroughSheet(page);
    // This is the page's own token. Ending one fetched separately would leave the page's session
    // alive and prove nothing.
    const token = ((await (await signedIn).json()) as { data: { token: string } }).data.token;
    await expect(directory(page).getByText("Modo Administrador Activo")).toBeVisible();

    // Sent outside the page, so the app still holds the token and learns that it has ended only
    // after the reload.
    const ended = await request.post("/api/v1/admin/logout", {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(ended.status()).toBe(200);
    await page.reload();
    await expect(
      page.getByText("Tu sesión de administrador terminó. Inicia sesión de nuevo."),
    ).toBeVisible({ timeout: 10000 });
    // The reload starts the app afresh, so the directory tab is opened again before looking at its
    // buttons.
    await dockButton(page, "Directorio").click();
    await expect(
      directory(page).getByRole("button", { name: "Administrar Directorio" }),
    ).toBeVisible();
    await expect(directory(page).getByText("Modo Administrador Activo")).toHaveCount(0);
  });

  test("features a business in place; the server holds the change", async ({ page, request }) => {
    const name = unique("Destacable");
    const id = await createBusiness(request, name);
    await openDirectory(page);
    await signInThroughSheet(page);
    await findOnly(page, name);
    await card(page, name)
      .getByRole("button", { name: /Destacar/ })
      .click();
    // The button's name changes with the state, and /Destacar/ does not match "Destacado", so
    // finding the new name shows that the card changed in place.
    await expect(card(page, name).getByRole("button", { name: /Destacado/ })).toBeVisible();
    await expect(
      page.getByText(`⭐ "${name}" ahora está DESTACADO en el directorio.`),
    ).toBeVisible();
    // Read through the public address rather than from the page, so a change made only on screen
    // would not pass.
    const stored = await request.get(`/api/v1/businesses/${id}`);
    expect(((await stored.json()) as { data: { is_featured: unknown } }).data.is_featured).toBe(
      true,
    );

    await card(page, name)
      .getByRole("button", { name: /Destacado/ })
      .click();
    await expect(card(page, name).getByRole("button", { name: /Destacar/ })).toBeVisible();
    await expect(page.getByText(`Se quitó el destacado a "${name}".`)).toBeVisible();
  });

  test("two taps on Destacar on a slow network send one write; the card shows it busy", async ({
    page,
    request,
  }) => {
    const name = unique("Doble toque");
    const id = await createBusiness(request, name);
    await openDirectory(page);
    await signInThroughSheet(page);
    await findOnly(page, name);
    const writes: string[] = [];
    // Matches only this business's administrator address, so other requests keep their normal
    // speed.
    await page.route(`**/api/v1/admin/businesses/${id}`, async (route) => {
      // Recorded before the delay, which lets the test see that the write has started while its
      // answer is still 1.2 seconds or more away.
      writes.push(route.request().postData() ?? "");
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.continue();
    });
    const star = card(page, name).getByRole("button", { name: /Destacar/ });
    await star.click();
    // The second tap comes while the first write is on its way.
    await expect.poll(() => writes.length).toBe(1);
    // Forced, because a normal click waits for an enabled button. It would sit out the busy time,
    // and by then the button's name would no longer match /Destacar/.
    await star.click({ force: true });
    // This and the next checks have to succeed while the write is held back; once it ends, the
    // locator finds nothing under this name.
    await expect(star).toBeDisabled();
    await expect(star).toHaveAttribute("aria-busy", "true");
    await expect(
      card(page, name).getByRole("button", { name: "Eliminar del Directorio" }),
    ).toBeDisabled();
    await page.screenshot({ path: "screenshots/directory-card-busy.png" });
    // Waits for the write to finish before the list of writes is compared, so a late second write
    // has had time to show up.
    await expect(card(page, name).getByRole("button", { name: /Destacado/ })).toBeEnabled();
    // Compares the bodies as well as their number: a second tap that got through would add another
    // entry, and one that switched the mark off again would differ in value.
    expect(writes).toEqual([JSON.stringify({ is_featured: true })]);
    const stored = await request.get(`/api/v1/businesses/${id}`);
    expect(((await stored.json()) as { data: { is_featured: unknown } }).data.is_featured).toBe(
      true,
    );
  });

  test("deletes a business after the confirmation; the server no longer has it", async ({
    page,
    request,
  }) => {
    const name = unique("Borrable");
    const id = await createBusiness(request, name);
    await openDirectory(page);
    await signInThroughSheet(page);
    await findOnly(page, name);

    await card(page, name).getByRole("button", { name: "Eliminar del Directorio" }).click();
    // A locator is looked up anew at each use, so this one serves both the cancelled dialog and
    // the confirmed one.
    const dialog = page.getByRole("dialog", { name: /¿Eliminar del Directorio\?/ });
    await expect(dialog).toContainText(`¿Estás seguro de eliminar permanentemente "${name}"`);
    await page.screenshot({ path: "screenshots/directory-delete-dialog.png" });
    await expectNoSeriousA11yIssues(page, { allowContrast: lightColours });
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    await expect(card(page, name)).toBeVisible();
    // The cancelled dialog must leave the server's copy alone, not just the card on screen.
    expect((await request.get(`/api/v1/businesses/${id}`)).status()).toBe(200);

    await card(page, name).getByRole("button", { name: "Eliminar del Directorio" }).click();
    await dialog.getByRole("button", { name: "Eliminar" }).click();
    await expect(page.getByText(`"${name}" fue eliminado del directorio.`)).toBeVisible();
    // The search for this name is still in the field, so deleting its only match leaves the empty
    // state rather than the rest of the directory.
    await expect(directory(page).locator("article")).toHaveCount(0);
    await expect(directory(page).getByText("No se encontraron emprendimientos")).toBeVisible();
    expect((await request.get(`/api/v1/businesses/${id}`)).status()).toBe(404);
  });
});

/**
 * Colours that the shared card, the text fields and the dock fix below 4.5:1 (the card's
 * muted tags and review count, its amber administrator strip, "Ver ficha" on ocean blue in
 * dark mode; the fields' muted labels): the scan skips these, and only for contrast.
 */
const fixedHere = {
  light: [
    fixedColours.unselectedDockLabels,
    'article [class*="_tag_"]',
    'article [class*="_reviews_"]',
    'article [class*="_adminTag_"]',
    'article [class*="_featuredLabel_"]',
    '[role="dialog"] label',
  ],
  dark: ['article [class*="_tag_"]', 'article [class*="_open_"]', 'article [class*="_edit_"]'],
} as const;
/**
 * Used by tests written further up; that works because their bodies run after the whole module has
 * been evaluated.
 */
const lightColours = [...fixedHere.light];

// Registers one test per theme when the module loads. The theme picks the stored setting, the
// allowed colours and the file names, so the two runs do not overwrite each other's pictures.
for (const theme of ["light", "dark"] as const) {
  test(`directory accessibility and screenshots in ${theme} mode`, async ({ page }) => {
    await openDirectory(page, theme);
    // Waits for movement to end before the scan and the picture, so neither catches a
    // half-finished transition.
    await untilStill(page);
    await expectNoSeriousA11yIssues(page, { allowContrast: fixedHere[theme] });
    await page.screenshot({ path: `screenshots/directory-${theme}.png` });
    await card(page, "Arepas & Sabor Venezolano").screenshot({
      path: `screenshots/directory-card-${theme}.png`,
    });

    await directory(page)
      .getByRole("button", { name: /Gastronomía/ })
      .click();
    await expect(directory(page).getByText(/^Rubro: Gastronomía/)).toBeVisible();
    // The banner comes with the new list's read; the picture shows the list it brings.
    await expect(directory(page).getByText("Buscando...")).toHaveCount(0);
    await untilStill(page);
    await page.screenshot({ path: `screenshots/directory-category-${theme}.png` });

    // Clears the category first, so the map picture is of the whole directory and not just
    // Gastronomía.
    await directory(page).getByRole("button", { name: "Todos" }).click();
    await directory(page).getByRole("button", { name: "Mapa" }).click();
    await expect(directory(page).getByText(/^Emprendimiento 1 de \d+$/)).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: `screenshots/directory-map-${theme}.png` });
    await directory(page).getByRole("button", { name: "Lista" }).click();

    await directory(page).getByRole("button", { name: "Administrar Directorio" }).click();
    const sheet = page.getByRole("dialog", { name: "Administración del Directorio" });
    // A wrong password brings up the alert, so the scan and the picture include the sheet's error
    // state.
    await sheet.getByLabel("Contraseña").fill("no-es-la-clave");
    await sheet.getByRole("button", { name: "Activar Modo Administrador" }).click();
    await expect(sheet.getByRole("alert")).toBeVisible();
    await untilStill(page);
    await expectNoSeriousA11yIssues(page, { allowContrast: fixedHere[theme] });
    await page.screenshot({ path: `screenshots/directory-sheet-${theme}.png` });

    await sheet.getByLabel("Correo Administrador").fill(adminEmail);
    await sheet.getByLabel("Contraseña").fill(adminPassword());
    await sheet.getByRole("button", { name: "Activar Modo Administrador" }).click();
    await expect(sheet).toHaveCount(0);
    // The sign-in's snack bar stays four seconds: the picture is of the directory after it.
    const signedIn = page.getByText("👑 Modo Administrador activado con éxito en el directorio.");
    // Seen first, then gone: the absence check alone could pass before the message had even
    // appeared. The 15 seconds leave room beyond the four that it stays.
    await expect(signedIn).toBeVisible();
    await expect(signedIn).toHaveCount(0, { timeout: 15_000 });
    await untilStill(page);
    await expectNoSeriousA11yIssues(page, { allowContrast: fixedHere[theme] });
    await page.screenshot({ path: `screenshots/directory-admin-${theme}.png` });
  });
}
