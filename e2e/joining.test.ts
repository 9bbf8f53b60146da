/*
 * Walks through registering a business and editing it in a real browser, then asks the server's
 * API whether it holds what the page claimed. Owners and their listings are made through the API
 * and signed in through the form, while administrators unlock their mode from the directory. Two
 * tests step in between page and server: one holds an upload back to check the order of requests,
 * the other answers a save with a refusal. The closing loop repeats the pages in both themes for
 * pictures and accessibility scans.
 */
import { randomUUID } from "node:crypto";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yIssues, fixedColours } from "./a11y";
import { adminEmail, adminPassword, adminToken } from "./admin_access";
import { dockButton, openApp, shownTab, themeKey, untilStill } from "./app";

/**
 * Shared by ownerWithBusiness, which registers with it, and signIn, which types it into the form.
 */
const password = "clave-segura-1";

// Tests run in parallel on one server: every name and address is this test's own.
const unique = (word: string) => `${word} ${randomUUID().slice(0, 8)}`;

/** An account with a listing of its own, made through the API. */
async function ownerWithBusiness(request: APIRequestContext, business: string) {
  // The address is random as well, so parallel tests never register the same one.
  const email = `${randomUUID().slice(0, 8)}@ejemplo.com`;
  const account = await request.post("/api/v1/auth/register", {
    data: { name: "Rosa Pérez", email, password },
  });
  // Checked before the body is read, so a refused registration fails here and not later as a
  // missing token.
  expect(account.status()).toBe(201);
  const token = ((await account.json()) as { data: { token: string } }).data.token;
  // The owner's token ties the listing to the account. Later tests lean on these fields: the
  // country Venezuela is what leads to the zone America/Caracas, and as no tagline is sent, an
  // untouched listing reads back with an empty one.
  const listed = await request.post("/api/v1/businesses", {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      name: business,
      description: "Arepas de budare.",
      category_id: "gastronomia",
      city: "Caracas",
      country: "Venezuela",
      phone: "+58 412 5550101",
    },
  });
  expect(listed.status()).toBe(201);
  return { email, token };
}

/**
 * Reads the owner's listing straight from the server, past the page and its routes, so it shows
 * what was really stored even when a test fakes the page's replies.
 */
async function myBusiness(request: APIRequestContext, token: string) {
  const reply = await request.get("/api/v1/my-business", {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/** A photo drawn on a canvas in the page: PNG bytes of the given size. */
async function drawnPhoto(page: Page, width = 1200, height = 900): Promise<Buffer> {
  // Only serialisable values come back from the page, so the picture travels as a data URL and is
  // turned into bytes here in Node.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no canvas");
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, "#0F3E6D");
      gradient.addColorStop(1, "#F5A60B");
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      context.fillStyle = "#FFFFFF";
      context.beginPath();
      // A white disc in the middle: at 1200 by 900 its centre is (600, 450) and its radius 225.
      context.arc(w / 2, h / 2, h / 4, 0, Math.PI * 2);
      context.fill();
      return canvas.toDataURL("image/png");
    },
    [width, height] as const,
  );
  // A data URL is "data:image/png;base64," followed by the content, so the part after the comma is
  // what gets decoded.
  return Buffer.from(dataUrl.split(",")[1] ?? "", "base64");
}

/** Taps a photo button and hands the chooser a picture drawn in the page. */
async function attachPhoto(page: Page, scope: ReturnType<Page["locator"]>, button = "Galería") {
  const photo = await drawnPhoto(page);
  // Listens before the click and is awaited after it. Were the wait started after the click, the
  // chooser could open unnoticed and the test would hang until its timeout.
  const chooser = page.waitForEvent("filechooser");
  await scope.getByRole("button", { name: button }).first().click();
  await (await chooser).setFiles({ name: "portada.png", mimeType: "image/png", buffer: photo });
}

/**
 * Serves visitors and owners alike: the heading is "Registra tu…" over the form or "Mi
 * Emprendimiento" over an existing listing. Waiting for it means the content is drawn, not just
 * the dock button marked.
 */
async function openJoinTab(page: Page) {
  await dockButton(page, "Sumarse").click();
  await expect(dockButton(page, "Sumarse")).toHaveAttribute("aria-current", "page");
  await expect(
    shownTab(page).getByRole("heading", { name: /Registra tu|Mi Emprendimiento/ }),
  ).toBeVisible();
}

/**
 * Expects a signed-out page on which the dock still offers "Ingresar". It returns once the dock
 * says "Mi Cuenta", so callers can go on to pages that need the session.
 */
async function signIn(page: Page, email: string) {
  await dockButton(page, "Ingresar").click();
  await shownTab(page).getByRole("button", { name: "Iniciar Sesión" }).click();
  const form = page.getByRole("main", { name: "Iniciar Sesión" });
  await form.getByLabel("Correo Electrónico").fill(email);
  // Without exact, the label would match as a substring and could also find longer labels that
  // contain the word.
  await form.getByLabel("Contraseña", { exact: true }).fill(password);
  await form.getByRole("button", { name: "Iniciar Sesión" }).click();
  await expect(dockButton(page, "Mi Cuenta")).toBeVisible();
}

/** Waits until no snack bar is shown (their colours are fixed: scans run without them). */
async function snackBarsGone(page: Page) {
  // Counts the region's children, since the region itself may stay in the page while empty.
  await expect(page.locator('[role="status"][class*="_region_"] > *')).toHaveCount(0);
}

/**
 * Editors are told apart by the name of their main landmark: "Editar Mi Emprendimiento" for an
 * owner's listing, "Nuevo Emprendimiento" for one an administrator adds.
 */
const editorPage = (page: Page, title: string) => page.getByRole("main", { name: title });

/**
 * Fills the text fields only. Photo and weekly hours are left to the caller, and the form is not
 * sent.
 */
async function fillJoinForm(page: Page, name: string) {
  const tab = shownTab(page);
  await tab.getByLabel("Nombre y apellido del titular").fill("Luisa Rivas");
  await tab.getByLabel("Nombre del emprendimiento *").fill(name);
  // One field holds the whole place. From these three parts the first test expects the city
  // "Providencia" and the country "Chile", the first and the last.
  await tab.getByLabel("Ciudad y País *").fill("Providencia, Santiago, Chile");
  await tab.getByLabel("Teléfono o WhatsApp de contacto *").fill("+56 9 1111 2222");
}

test.describe("joining", () => {
  test("a visitor registers a business with a photo; the server has it, its lead and its cover", async ({
    page,
    request,
  }) => {
    await openApp(page);
    await openJoinTab(page);
    const name = unique("Cachapas");
    await fillJoinForm(page, name);
    await attachPhoto(page, shownTab(page));
    await expect(page.getByText("Foto subida exitosamente.")).toBeVisible();
    // The form itself must say the photo is ready before the registration is sent, as the test
    // goes on to expect an uploaded cover on the server.
    await expect(shownTab(page).getByText("Foto lista")).toBeVisible();
    await shownTab(page).getByRole("button", { name: "Registrar Emprendimiento" }).click();
    const dialog = page.getByRole("dialog", { name: "¡Negocio Registrado!" });
    await expect(dialog).toContainText(`El emprendimiento "${name}" ha sido registrado`);

    // The name holds a space, so it is encoded for the query.
    const found = (await (
      await request.get(`/api/v1/businesses/search?q=${encodeURIComponent(name)}`)
    ).json()) as {
      data: { id: string; name: string; city: string; country: string; cover_image: string }[];
    };
    // A search may return similar names as well, so the exact one is picked. If it is not there,
    // the next expectation fails on undefined.
    const business = found.data.find((entry) => entry.name === name);
    expect(business).toMatchObject({ city: "Providencia", country: "Chile" });
    expect(business?.cover_image).toContain("/uploads/");
    const leads = (await (
      await request.get("/api/v1/admin/contact-requests", {
        headers: { Authorization: `Bearer ${await adminToken(request)}` },
      })
    ).json()) as { data: { business_id: string; status: string; name: string }[] };
    // The lead is found by the id of the new business, and its name is the owner's from the form,
    // not the name of the business.
    expect(leads.data.find((lead) => lead.business_id === business?.id)).toMatchObject({
      status: "new",
      name: "Luisa Rivas",
    });
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    await expect(dialog).toHaveCount(0);
  });

  test("a signed-in owner sees their business, edits the tagline and the server has it", async ({
    page,
    request,
  }) => {
    // The listing has to exist before the page signs in, so that the join tab shows the business
    // and not the empty form.
    const business = unique("Arepera");
    const { email, token } = await ownerWithBusiness(request, business);
    await openApp(page);
    await signIn(page, email);
    await openJoinTab(page);
    const tab = shownTab(page);
    await expect(tab.getByRole("heading", { name: "Mi Emprendimiento" })).toBeVisible();
    await expect(tab.getByRole("heading", { name: business })).toBeVisible();
    await tab.getByRole("button", { name: "Editar Negocio" }).click();
    const editor = editorPage(page, "Editar Mi Emprendimiento");
    // Waits until the editor holds the stored listing. It also gives weight to the next line: the
    // administrator's options are missing from a form that is already drawn.
    await expect(editor.getByLabel("Nombre del Emprendimiento *")).toHaveValue(business);
    await expect(editor.getByText("OPCIONES ADMINISTRATIVAS")).toHaveCount(0);
    await editor.getByLabel("Eslogan / Frase representativa").fill("Las de la abuela");
    await editor.getByRole("button", { name: "Guardar Cambios" }).click();
    await expect(page.getByText("Emprendimiento actualizado correctamente.")).toBeVisible();
    await expect(shownTab(page).getByText("Las de la abuela")).toBeVisible();
    // The message and the card could both come from the page's own state, so the server is asked
    // as well.
    expect((await myBusiness(request, token)).tagline).toBe("Las de la abuela");
  });

  test("a save during a slow upload sends the new cover", async ({ page, request }) => {
    const business = unique("Panadería");
    const { email, token } = await ownerWithBusiness(request, business);
    await openApp(page);
    await signIn(page, email);
    await openJoinTab(page);
    await shownTab(page).getByRole("button", { name: "Editar Negocio" }).click();
    const editor = editorPage(page, "Editar Mi Emprendimiento");
    await expect(editor.getByLabel("Nombre del Emprendimiento *")).toHaveValue(business);

    // The promise runs its function at once, so releaseUpload is set before anyone calls it. The
    // compiler can't see that, hence the "!".
    let releaseUpload!: () => void;
    const held = new Promise<void>((resolve) => {
      releaseUpload = resolve;
    });
    // What reaches the network, in order: a save sent before the photo was let through
    // comes before "upload".
    const events: string[] = [];
    // Keeps the photo's request waiting until releaseUpload is called, and notes "upload" just
    // before letting it go on.
    await page.route("**/api/v1/upload", async (route) => {
      await held;
      events.push("upload");
      await route.continue();
    });
    const sent: string[] = [];
    // Sees the page's own requests only, so myBusiness calls are not counted. Reading the listing
    // uses the same address with GET, which the method check leaves out.
    page.on("request", (request) => {
      if (request.method() === "PUT" && request.url().endsWith("/api/v1/my-business")) {
        events.push("save");
        sent.push(String((request.postDataJSON() as { cover_image: string }).cover_image));
      }
    });
    await attachPhoto(page, editor);
    await expect(editor.getByText("Subiendo imagen...")).toBeVisible();
    const save = editor.getByRole("button", { name: "Guardar Cambios" });
    await save.click();
    // Nothing goes out while the photo is still on its way: the save is under way, waiting.
    await expect(save).toHaveAttribute("aria-busy", "true");
    expect(sent).toEqual([]);
    releaseUpload();
    await expect(page.getByText("Emprendimiento actualizado correctamente.")).toBeVisible();
    // A save that did not wait for the photo would give "save" before "upload", and one sent twice
    // would add a third entry.
    expect(events).toEqual(["upload", "save"]);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain("/uploads/");
    // The stored cover must be the very address the save carried, not just some uploaded picture.
    expect((await myBusiness(request, token)).cover_image).toBe(sent[0]);
  });
});

test.describe("weekly hours and the server's refusals in the editor", () => {
  // The week as the server returns it: each day has its key, and a closed day is an empty list.
  // Both tests that store hours compare against it.
  const mondayOnly = {
    monday: [{ opens: "09:00", closes: "18:00" }],
    tuesday: [],
    wednesday: [],
    thursday: [],
    friday: [],
    saturday: [],
    sunday: [],
  };

  // Takes an account that already owns the business and goes from a fresh page to its editor. It
  // returns only when the stored name is in the form, so callers can type without racing the
  // loading.
  async function openOwnEditor(page: Page, email: string, business: string) {
    await openApp(page);
    await signIn(page, email);
    await openJoinTab(page);
    await shownTab(page).getByRole("button", { name: "Editar Negocio" }).click();
    const editor = editorPage(page, "Editar Mi Emprendimiento");
    await expect(editor.getByLabel("Nombre del Emprendimiento *")).toHaveValue(business);
    return editor;
  }

  test("an owner sets Monday 09:00–18:00 and the server has that week", async ({
    page,
    request,
  }) => {
    const business = unique("Cafetín");
    const { email, token } = await ownerWithBusiness(request, business);
    const editor = await openOwnEditor(page, email, business);
    // An owner is offered no zone to choose. The one checked below, America/Caracas, goes with the
    // listing's country.
    await expect(editor.getByRole("combobox", { name: "Zona horaria" })).toHaveCount(0);
    const monday = editor.getByRole("group", { name: "Lunes" });
    // The shift is chosen before the hours are typed into its fields.
    await monday.getByLabel("1 turno").check();
    await editor.getByLabel("Lunes, abre").fill("09:00");
    await editor.getByLabel("Lunes, cierra").fill("18:00");
    await editor.getByRole("button", { name: "Guardar Cambios" }).click();
    await expect(page.getByText("Emprendimiento actualizado correctamente.")).toBeVisible();
    const stored = await myBusiness(request, token);
    expect(stored.opening_schedule).toEqual(mondayOnly);
    expect(stored.time_zone).toBe("America/Caracas");

    // Opened again, the editor shows the stored week.
    await shownTab(page).getByRole("button", { name: "Editar Negocio" }).click();
    // The stored empty list for Tuesday has to come back as "Cerrado", and Monday with its closing
    // hour.
    const again = editorPage(page, "Editar Mi Emprendimiento");
    await expect(again.getByLabel("Lunes, cierra")).toHaveValue("18:00");
    await expect(again.getByRole("group", { name: "Martes" }).getByLabel("Cerrado")).toBeChecked();
  });

  test("a refused save shows the server's words and keeps the form", async ({ page, request }) => {
    const business = unique("Heladería");
    const { email, token } = await ownerWithBusiness(request, business);
    const editor = await openOwnEditor(page, email, business);
    const refusal = "El eslogan contiene palabras no permitidas.";
    // Set after the editor has loaded, and only PUT is refused, so reading the listing still
    // reaches the server. The same words stand in the message and under the field's errors.
    await page.route("**/api/v1/my-business", (route) =>
      route.request().method() === "PUT"
        ? route.fulfill({
            status: 422,
            contentType: "application/json",
            body: JSON.stringify({ message: refusal, errors: { tagline: [refusal] } }),
          })
        : route.continue(),
    );
    await editor.getByLabel("Eslogan / Frase representativa").fill("Helados de paila");
    await editor.getByRole("group", { name: "Lunes" }).getByLabel("1 turno").check();
    await editor.getByRole("button", { name: "Guardar Cambios" }).click();
    await expect(page.getByText(refusal)).toBeVisible();
    // The general error text must not appear beside or in place of the server's own words.
    await expect(page.getByText("Error al guardar en el servidor. Intenta de nuevo.")).toHaveCount(
      0,
    );
    await expect(editor.getByLabel("Eslogan / Frase representativa")).toHaveValue(
      "Helados de paila",
    );
    // Nobody typed this hour: choosing "1 turno" filled it in, and the refusal must not clear it.
    await expect(editor.getByLabel("Lunes, cierra")).toHaveValue("18:00");
    // Goes around the page's route to the real server, where the tagline is still empty because
    // the save never arrived.
    expect((await myBusiness(request, token)).tagline).toBe("");
  });

  test("an administrator creates a listing with hours in a zone picked from the list", async ({
    page,
    request,
  }) => {
    await openApp(page);
    await dockButton(page, "Directorio").click();
    const directory = shownTab(page);
    // Administrator mode is unlocked from the directory with its own credentials, without signing
    // in through the dock.
    await directory.getByRole("button", { name: "Administrar Directorio" }).click();
    const sheet = page.getByRole("dialog", { name: "Administración del Directorio" });
    await sheet.getByLabel("Correo Administrador").fill(adminEmail);
    await sheet.getByLabel("Contraseña").fill(adminPassword());
    await sheet.getByRole("button", { name: "Activar Modo Administrador" }).click();
    // The dialog must be gone before the directory's buttons beneath it are used.
    await expect(sheet).toHaveCount(0);
    await directory.getByRole("button", { name: "Añadir Negocio" }).click();
    const editor = editorPage(page, "Nuevo Emprendimiento");
    const name = unique("Tostadas");
    await editor.getByLabel("Nombre del Emprendimiento *").fill(name);
    await editor.getByLabel("Descripción Completa *").fill("Café de altura.");
    await editor.getByLabel("Ciudad *").fill("Medellín");
    // Deliberately at odds with the zone picked below: Venezuela would lead to America/Caracas, so
    // a stored America/Bogota can only come from the choice in the list.
    await editor.getByLabel("País").fill("Venezuela");
    await editor.getByRole("group", { name: "Lunes" }).getByLabel("1 turno").check();
    await editor.getByLabel("Lunes, abre").fill("09:00");
    await editor.getByLabel("Lunes, cierra").fill("18:00");
    const zone = editor.getByRole("combobox", { name: "Zona horaria" });
    await expect(zone).toContainText("Según el país");
    await zone.click();
    // Looked up in the whole page, so it is found even if the open list is drawn outside the
    // editor. The label has spaces around the slash, while the stored zone does not.
    await page.getByRole("option", { name: "America / Bogota" }).click();
    await expect(zone).toContainText("America / Bogota");
    // Starts waiting before the click, so the reply can't slip by. It carries the id under which
    // the new listing is then read back.
    const created = page.waitForResponse(
      (reply) => reply.request().method() === "POST" && reply.url().endsWith("/admin/businesses"),
    );
    await editor.getByRole("button", { name: "Crear Emprendimiento" }).click();
    const id = ((await (await created).json()) as { data: { id: string } }).data.id;
    await expect(page.getByText("Emprendimiento creado en el directorio.")).toBeVisible();
    const reply = await request.get(`/api/v1/businesses/${id}`, {
      headers: { Authorization: `Bearer ${await adminToken(request)}` },
    });
    const stored = ((await reply.json()) as { data: Record<string, unknown> }).data;
    expect(stored.name).toBe(name);
    expect(stored.time_zone).toBe("America/Bogota");
    expect(stored.opening_schedule).toEqual(mondayOnly);
  });
});

for (const theme of ["light", "dark"] as const) {
  test.describe(`joining pages in ${theme} mode`, () => {
    test.beforeEach(async ({ page }) => {
      // Runs before the app's own scripts on every load, so the theme is already stored when the
      // first frame is drawn.
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        themeKey,
        theme,
      ] as const);
    });

    test("the form and the success dialog: look and accessibility", async ({ page }) => {
      // The contrast of unselected dock labels is excused in light mode alone. In dark mode the
      // list is empty and every colour counts.
      const shell = theme === "light" ? [fixedColours.unselectedDockLabels] : [];
      await openApp(page);
      await openJoinTab(page);
      // Pictures taken while something still moves would differ from run to run.
      await untilStill(page);
      await page.screenshot({ path: `screenshots/join-form-${theme}.png` });
      await expectNoSeriousA11yIssues(page, { allowContrast: shell });
      await fillJoinForm(page, unique("Dulces"));
      await attachPhoto(page, shownTab(page));
      await expect(shownTab(page).getByText("Foto lista")).toBeVisible();
      await shownTab(page).getByRole("button", { name: "Registrar Emprendimiento" }).click();
      await expect(page.getByRole("dialog", { name: "¡Negocio Registrado!" })).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `screenshots/join-success-${theme}.png` });
      // The upload leaves a snack bar behind, so the scan waits for it to go. The picture above
      // doesn't need to.
      await snackBarsGone(page);
      await expectNoSeriousA11yIssues(page, { allowContrast: shell });
    });

    test("my business and the editor for its owner: look and accessibility", async ({
      page,
      request,
    }) => {
      const shell = theme === "light" ? [fixedColours.unselectedDockLabels] : [];
      const { email } = await ownerWithBusiness(request, unique("Arepera"));
      await openApp(page);
      await signIn(page, email);
      await openJoinTab(page);
      await expect(
        shownTab(page).getByRole("heading", { name: "Mi Emprendimiento" }),
      ).toBeVisible();
      await snackBarsGone(page);
      await page.screenshot({ path: `screenshots/join-my-business-${theme}.png` });
      await expectNoSeriousA11yIssues(page, { allowContrast: shell });
      await shownTab(page).getByRole("button", { name: "Editar Negocio" }).click();
      const editor = editorPage(page, "Editar Mi Emprendimiento");
      await expect(editor.getByLabel("Nombre del Emprendimiento *")).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `screenshots/editor-owner-${theme}.png` });
      // With the editor open no colour is excused, in either theme.
      await expectNoSeriousA11yIssues(page);
    });

    test("the weekly hours in the join form: look and accessibility", async ({ page }) => {
      const shell = theme === "light" ? [fixedColours.unselectedDockLabels] : [];
      await openApp(page);
      await openJoinTab(page);
      const tab = shownTab(page);
      // Two shifts on one day and one on another, so the pictures show both layouts. Nothing is
      // sent, as this test is about looks alone.
      await tab.getByRole("group", { name: "Lunes" }).getByLabel("2 turnos").check();
      await tab.getByRole("group", { name: "Sábado" }).getByLabel("1 turno").check();
      await tab.getByLabel("Sábado, cierra").fill("02:00");
      await tab.getByRole("group", { name: "Lunes" }).scrollIntoViewIfNeeded();
      await untilStill(page);
      await page.screenshot({ path: `screenshots/join-hours-${theme}.png` });
      // A picture holds only what is on screen, so Saturday is scrolled to for one of its own.
      await tab.getByRole("group", { name: "Sábado" }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `screenshots/join-hours-weekend-${theme}.png` });
      await expectNoSeriousA11yIssues(page, { allowContrast: shell });
    });

    test("the editor for an administrator: look and accessibility", async ({ page }) => {
      await openApp(page);
      await dockButton(page, "Directorio").click();
      const directory = shownTab(page);
      await directory.getByRole("button", { name: "Administrar Directorio" }).click();
      const sheet = page.getByRole("dialog", { name: "Administración del Directorio" });
      await sheet.getByLabel("Correo Administrador").fill(adminEmail);
      await sheet.getByLabel("Contraseña").fill(adminPassword());
      await sheet.getByRole("button", { name: "Activar Modo Administrador" }).click();
      await expect(sheet).toHaveCount(0);
      await directory.getByRole("button", { name: "Añadir Negocio" }).click();
      const editor = editorPage(page, "Nuevo Emprendimiento");
      await expect(editor.getByText("OPCIONES ADMINISTRATIVAS")).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `screenshots/editor-admin-${theme}.png`, fullPage: true });
      // The options and the zone are scrolled into view in turn, each for its own picture.
      await editor.getByText("OPCIONES ADMINISTRATIVAS").scrollIntoViewIfNeeded();
      await page.screenshot({ path: `screenshots/editor-admin-options-${theme}.png` });
      await editor.getByRole("combobox", { name: "Zona horaria" }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `screenshots/editor-admin-zone-${theme}.png` });
      await expectNoSeriousA11yIssues(page);
      // Left to the end, so the pictures and the scan show the form without errors. The fields are
      // empty, and the form must ask for the name.
      await editor.getByRole("button", { name: "Crear Emprendimiento" }).click();
      await expect(editor.getByText("Ingresa el nombre")).toBeVisible();
    });
  });
}
