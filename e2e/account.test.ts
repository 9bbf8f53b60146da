import { randomUUID } from "node:crypto";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yIssues, fixedColours } from "./a11y";
import { dock, dockButton, openApp, shownTab, themeKey, untilStill } from "./app";

// Tests run in parallel on one server: every account gets its own address.
const uniqueEmail = (label: string) => `${label}-${randomUUID().slice(0, 8)}@ejemplo.com`;
const password = "clave-segura-1";

const snackBar = (page: Page) => page.getByRole("status");
const green = "rgb(16, 185, 129)";
const red = "rgb(239, 68, 68)";

async function snackBackground(page: Page): Promise<string> {
  return snackBar(page)
    .locator("div")
    .first()
    .evaluate((node) => getComputedStyle(node).backgroundColor);
}

/** Creates an account through the API and returns its token. */
async function registerThroughApi(
  request: APIRequestContext,
  name: string,
  email: string,
): Promise<string> {
  const reply = await request.post("/api/v1/auth/register", {
    data: { name, email, password },
  });
  expect(reply.status()).toBe(201);
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

/** Lists a business for the account, with a picture of the sample catalogue as its cover. */
async function listBusiness(request: APIRequestContext, token: string, name: string) {
  const categories = (await (await request.get("/api/v1/categories")).json()) as {
    data: { id: string }[];
  };
  const listed = (await (await request.get("/api/v1/businesses")).json()) as {
    data: { cover_image: string }[];
  };
  const reply = await request.post("/api/v1/businesses", {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      name,
      description: "Arepas rellenas y cachapas.",
      category_id: categories.data[0]?.id,
      city: "Madrid",
      country: "España",
      phone: "+34 600 000 000",
      cover_image: listed.data[0]?.cover_image,
    },
  });
  expect(reply.status()).toBe(201);
}

async function openAccountTab(page: Page) {
  await dockButton(page, "Ingresar").click();
  await expect(shownTab(page).getByRole("heading", { name: "Tu Cuenta en la Red" })).toBeVisible();
}

/** The body of the sign-in or registration page (the tab below may still show while it slides in). */
const loginPage = (page: Page) => page.getByRole("main", { name: "Iniciar Sesión" });
const registerPage = (page: Page) => page.getByRole("main", { name: "Crear Cuenta" });

async function signIn(page: Page, email: string, secret = password) {
  await shownTab(page).getByRole("button", { name: "Iniciar Sesión" }).click();
  const form = loginPage(page);
  await form.getByLabel("Correo Electrónico").fill(email);
  await form.getByLabel("Contraseña", { exact: true }).fill(secret);
  await form.getByRole("button", { name: "Iniciar Sesión" }).click();
}

/** Every bearer token the app sends, read from its requests. */
function recordTokens(page: Page): Set<string> {
  const tokens = new Set<string>();
  page.on("request", (request) => {
    const header = request.headers().authorization;
    if (header?.startsWith("Bearer ")) tokens.add(header.slice("Bearer ".length));
  });
  return tokens;
}

test.describe("accounts", () => {
  test("register, stay signed in across a reload, sign out and the token ends", async ({
    page,
    request,
  }) => {
    const email = uniqueEmail("registro");
    const tokens = recordTokens(page);
    await openApp(page);
    await openAccountTab(page);
    await shownTab(page).getByRole("button", { name: "Crear Cuenta Nueva" }).click();
    await expect(page.getByRole("heading", { name: "Crear Cuenta", level: 1 })).toBeVisible();

    const form = registerPage(page);
    await form.getByLabel("Nombre Completo").fill("Lucía Rangel");
    await form.getByLabel("Correo Electrónico").fill(email);
    await form.getByLabel("Contraseña", { exact: true }).fill(password);
    await form.getByLabel("Confirmar Contraseña").fill(password);
    await form.getByRole("button", { name: "Crear mi Cuenta" }).click();

    await expect(snackBar(page)).toContainText("¡Registro exitoso!");
    expect(await snackBackground(page)).toBe(green);
    await expect(dockButton(page, "Mi Cuenta")).toBeVisible();
    await expect(dockButton(page, "Mi Cuenta")).toContainText("LR");
    await expect(shownTab(page).getByText("Lucía Rangel")).toBeVisible();
    await expect(shownTab(page).getByText(email)).toBeVisible();
    await expect(shownTab(page).getByText("Planes Oficiales Nubravia")).toBeVisible();

    await page.reload();
    await expect(dock(page)).toBeVisible();
    await expect(dockButton(page, "Mi Cuenta")).toContainText("LR");
    await dockButton(page, "Mi Cuenta").click();
    await expect(shownTab(page).getByText(email)).toBeVisible();

    // The restored session reads the profile and the business with the token.
    await expect.poll(() => tokens.size).toBeGreaterThan(0);
    const [token] = [...tokens];
    const before = await request.get("/api/v1/auth/me", {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(before.status()).toBe(200);

    await shownTab(page).getByRole("button", { name: "Cerrar Sesión" }).click();
    const dialog = page.getByRole("dialog", { name: "¿Cerrar Sesión?" });
    await expect(dialog).toContainText("¿Estás seguro de que deseas salir de tu cuenta?");
    await dialog.getByRole("button", { name: "Cerrar Sesión" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(dockButton(page, "Ingresar")).toBeVisible();
    await expect(
      shownTab(page).getByRole("heading", { name: "Tu Cuenta en la Red" }),
    ).toBeVisible();

    await expect
      .poll(async () =>
        (
          await request.get("/api/v1/auth/me", { headers: { Authorization: `Bearer ${token}` } })
        ).status(),
      )
      .toBe(401);
    await page.reload();
    await expect(dockButton(page, "Ingresar")).toBeVisible();
  });

  test("sign-out with a server that does not answer ends the session at once; the next start tells the server", async ({
    page,
    request,
  }) => {
    const email = uniqueEmail("silencio");
    await registerThroughApi(request, "Luis Silva", email);
    const tokens = recordTokens(page);
    // The page's clock, so that "at once" is told apart from "once the request timed out".
    await page.clock.install();
    await openApp(page);
    await openAccountTab(page);
    await signIn(page, email);
    await expect(dockButton(page, "Mi Cuenta")).toBeVisible();
    const [token] = [...tokens];
    expect(token).toBeDefined();

    // The sign-out request gets no answer at all, and with the page's time standing still
    // its time-out cannot end the wait either.
    await page.route("**/api/v1/auth/logout", () => new Promise(() => {}));
    await shownTab(page).getByRole("button", { name: "Cerrar Sesión" }).click();
    const confirm = page
      .getByRole("dialog", { name: "¿Cerrar Sesión?" })
      .getByRole("button", { name: "Cerrar Sesión" });
    await expect(confirm).toBeVisible();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
    await confirm.click();
    await expect(dockButton(page, "Ingresar")).toBeVisible();
    await page.clock.resume();
    await expect(shownTab(page).getByText("Sesión Activa")).toHaveCount(0);
    const still = await request.get("/api/v1/auth/me", {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(still.status()).toBe(200);

    // The next start, with the server answering, ends the token there too.
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await page.reload();
    await expect(dockButton(page, "Ingresar")).toBeVisible();
    await expect
      .poll(async () =>
        (
          await request.get("/api/v1/auth/me", { headers: { Authorization: `Bearer ${token}` } })
        ).status(),
      )
      .toBe(401);
  });

  test("a session the server has ended is ended here after a reload and says so; offline keeps it", async ({
    page,
    request,
  }) => {
    const email = uniqueEmail("vencida");
    await registerThroughApi(request, "Eva Lara", email);
    const tokens = recordTokens(page);
    await openApp(page);
    await openAccountTab(page);
    await signIn(page, email);
    await expect(dockButton(page, "Mi Cuenta")).toBeVisible();
    const [token] = [...tokens];

    // Offline: the session stays.
    await page.route("**/api/v1/**", (route) => route.abort("connectionrefused"));
    await page.reload();
    await expect(dockButton(page, "Mi Cuenta")).toBeVisible();
    await dockButton(page, "Mi Cuenta").click();
    await expect(shownTab(page).getByText("Sesión Activa")).toBeVisible();
    await page.unrouteAll({ behavior: "ignoreErrors" });

    // Ended on the server: the next start ends it here.
    const ended = await request.post("/api/v1/auth/logout", {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(ended.status()).toBe(200);
    await page.reload();
    await expect(snackBar(page)).toContainText("Tu sesión terminó. Inicia sesión de nuevo.", {
      timeout: 10000,
    });
    await expect(dockButton(page, "Ingresar")).toBeVisible();
    await dockButton(page, "Ingresar").click();
    await expect(shownTab(page).getByText("Sesión Activa")).toHaveCount(0);
    await expect(
      shownTab(page).getByRole("heading", { name: "Tu Cuenta en la Red" }),
    ).toBeVisible();
  });

  test("a wrong password shows the server's message and keeps the inputs", async ({
    page,
    request,
  }) => {
    const email = uniqueEmail("clave");
    await registerThroughApi(request, "Pedro Páez", email);
    await openApp(page);
    await openAccountTab(page);
    await signIn(page, email, "otra-clave");
    await expect(snackBar(page)).toContainText("Correo o contraseña incorrectos.");
    expect(await snackBackground(page)).toBe(red);
    const form = loginPage(page);
    await expect(form.getByLabel("Correo Electrónico")).toHaveValue(email);
    await expect(form.getByLabel("Contraseña", { exact: true })).toHaveValue("otra-clave");

    await form.getByLabel("Contraseña", { exact: true }).fill(password);
    await form.getByRole("button", { name: "Iniciar Sesión" }).click();
    await expect(snackBar(page)).toContainText("Sesión iniciada.");
    await expect(dockButton(page, "Mi Cuenta")).toContainText("PP");
  });

  test("after wrong passwords the right one says so at once, the snack bar above the dock", async ({
    page,
    request,
  }) => {
    const email = uniqueEmail("intentos");
    await registerThroughApi(request, "Marta Ruiz", email);
    // The page's clock, so that "at once" is told apart from "once the error bar has had
    // its 4 s" whatever the machine's speed.
    await page.clock.install();
    await openApp(page);
    await openAccountTab(page);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const answered = page.waitForResponse((reply) => reply.url().endsWith("/auth/login"));
      if (attempt === 0) await signIn(page, email, "otra-clave");
      else await loginPage(page).getByRole("button", { name: "Iniciar Sesión" }).click();
      await answered;
      await expect(snackBar(page)).toContainText("Correo o contraseña incorrectos.");
    }
    // On a pushed page it floats at the usual place, 16 above the bottom edge. Where the
    // bars stand is their region's box: each bar slides within it as it comes in, and a
    // bar that takes another's place comes in once that one has gone.
    const low = await snackBar(page).boundingBox();
    expect(Math.round((low?.y ?? 0) + (low?.height ?? 0))).toBe(844 - 16);

    // From here the page's time stands still: the error bar cannot run out by itself.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
    await loginPage(page).getByLabel("Contraseña", { exact: true }).fill(password);
    await loginPage(page).getByRole("button", { name: "Iniciar Sesión" }).click();
    await expect(dockButton(page, "Mi Cuenta")).toBeAttached();
    // Enough for the error bar's 200 ms exit, far from the 4 s it would otherwise stay.
    await page.clock.runFor(500);
    await expect(snackBar(page)).toContainText("Sesión iniciada.");
    await expect(snackBar(page)).not.toContainText("incorrectos");
    await page.clock.resume();
    await expect(dockButton(page, "Mi Cuenta")).toBeVisible();

    // With the dock shown it floats above it, off the dock's labels (the dock's clearance
    // comes with the page the dock is on).
    await expect
      .poll(async () => {
        const shown = await snackBar(page).boundingBox();
        const bottomBar = await dock(page).boundingBox();
        return (bottomBar?.y ?? 0) - 4 - ((shown?.y ?? 0) + (shown?.height ?? 0));
      })
      .toBeGreaterThanOrEqual(0);
    await untilStill(page);
    await page.screenshot({ path: `screenshots/snack-above-dock.png` });
  });

  test("a double tap on the submit button sends one sign-in", async ({ page, request }) => {
    const email = uniqueEmail("doble");
    await registerThroughApi(request, "Ana Díaz", email);
    let signIns = 0;
    await page.route("**/api/v1/auth/login", async (route) => {
      signIns += 1;
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await openApp(page);
    await openAccountTab(page);
    await shownTab(page).getByRole("button", { name: "Iniciar Sesión" }).click();
    const form = loginPage(page);
    await form.getByLabel("Correo Electrónico").fill(email);
    await form.getByLabel("Contraseña", { exact: true }).fill(password);
    const submit = form.getByRole("button", { name: "Iniciar Sesión" });
    await submit.dblclick();
    await expect(submit).toBeDisabled();
    await expect(dockButton(page, "Mi Cuenta")).toBeVisible();
    expect(signIns).toBe(1);
  });

  test("the links swap sign-in and registration, one page above the tab", async ({ page }) => {
    await openApp(page);
    await openAccountTab(page);
    await shownTab(page).getByRole("button", { name: "Iniciar Sesión" }).click();
    await page.getByRole("button", { name: "Regístrate gratis" }).click();
    await expect(page.getByRole("heading", { name: "Crear Cuenta", level: 1 })).toBeVisible();
    await page.getByRole("button", { name: "Inicia sesión" }).click();
    await expect(page.getByRole("heading", { name: "Iniciar Sesión", level: 1 })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Crear Cuenta", level: 1 })).toHaveCount(0);

    await page.goBack();
    await expect(dock(page)).toBeVisible();
    await expect(
      shownTab(page).getByRole("heading", { name: "Tu Cuenta en la Red" }),
    ).toBeVisible();
  });

  test("with the server down every page says what failed and stays usable", async ({
    page,
    request,
  }) => {
    const email = uniqueEmail("caido");
    await registerThroughApi(request, "Rosa Mora", email);
    await openApp(page);
    await openAccountTab(page);

    await page.route("**/api/v1/**", (route) => route.abort("connectionrefused"));
    await signIn(page, email);
    await expect(snackBar(page)).toContainText("No se pudo conectar con el servidor: ");
    const submit = loginPage(page).getByRole("button", { name: "Iniciar Sesión" });
    await expect(submit).toBeEnabled();

    await page.unroute("**/api/v1/**");
    await submit.click();
    await expect(dockButton(page, "Mi Cuenta")).toBeVisible();

    // Signing out offline still ends the session here.
    await page.route("**/api/v1/**", (route) => route.abort("connectionrefused"));
    await shownTab(page).getByRole("button", { name: "Cerrar Sesión" }).click();
    await page
      .getByRole("dialog", { name: "¿Cerrar Sesión?" })
      .getByRole("button", { name: "Cerrar Sesión" })
      .click();
    await expect(dockButton(page, "Ingresar")).toBeVisible();
    await page.reload();
    await expect(dockButton(page, "Ingresar")).toBeVisible();
  });

  test("the profile opens the about page, and stand-ins for pages still to come", async ({
    page,
    request,
  }) => {
    const email = uniqueEmail("pendiente");
    await registerThroughApi(request, "Iván Soto", email);
    await openApp(page);
    await openAccountTab(page);
    await shownTab(page).getByRole("button", { name: "Acceso al Panel de Administrador" }).click();
    await expect(page.getByRole("heading", { name: "Acceso Administrativo" })).toBeVisible();
    await page.goBack();
    await signIn(page, email);
    await expect(dockButton(page, "Mi Cuenta")).toBeVisible();
    for (const [row, title] of [
      ["Planes y Membresías", "Membresías Oficiales Nubravia"],
      ["Registrar mi Negocio", "Registra tu Emprendimiento"],
      ["Sobre Nubravia", "Más que un directorio, una red con propósito"],
    ] as const) {
      await shownTab(page)
        .getByRole("button", { name: new RegExp(`^${row}`) })
        .click();
      await expect(page.getByRole("heading", { name: title })).toBeVisible();
      await page.goBack();
      await expect(dock(page)).toBeVisible();
    }
  });
});

// Colours the design fixes below 4.5:1, skipped by the contrast rule (and only those).
const accountContrast = {
  /** Amber links ("Regístrate gratis", "Inicia sesión") on the light page. */
  amberLink: 'button[class*="_link_"]',
  /** White on the red sign-out button (3.8:1). */
  signOut: 'button[class*="_signOut_"]',
  /** The own business's category (amber) and "Activo en Directorio" (green) on the white card. */
  businessLines: '[class*="_businessCategory_"], [class*="_businessActive_"]',
  /** White on the red confirm button of the sign-out dialog. */
  dialogConfirm: '[role="dialog"] button[style*="background"]',
};

for (const theme of ["light", "dark"] as const) {
  test.describe(`account pages in ${theme} mode`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        themeKey,
        theme,
      ] as const);
    });

    test("look and accessibility", async ({ page, request }) => {
      const shell = theme === "light" ? [fixedColours.unselectedDockLabels] : [];
      const links = theme === "light" ? [accountContrast.amberLink] : [];
      const card = theme === "light" ? [accountContrast.businessLines] : [];
      const email = uniqueEmail(`vista-${theme}`);
      const token = await registerThroughApi(request, "María González", email);
      await listBusiness(request, token, "Arepera La Reina");
      await openApp(page);
      await openAccountTab(page);
      await untilStill(page);
      await page.screenshot({ path: `screenshots/profile-guest-${theme}.png` });
      await expectNoSeriousA11yIssues(page, { allowContrast: shell });

      await shownTab(page).getByRole("button", { name: "Crear Cuenta Nueva" }).click();
      await expect(page.getByRole("heading", { name: "Crear Cuenta", level: 1 })).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `screenshots/register-${theme}.png` });
      await expectNoSeriousA11yIssues(page, { allowContrast: links });
      await registerPage(page).getByRole("button", { name: "Crear mi Cuenta" }).click();
      await expect(page.getByText("Ingresa tu nombre completo")).toBeVisible();
      await page.screenshot({ path: `screenshots/register-errors-${theme}.png` });

      await page.getByRole("button", { name: "Inicia sesión" }).click();
      await expect(page.getByRole("heading", { name: "Iniciar Sesión", level: 1 })).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `screenshots/login-${theme}.png` });
      await expectNoSeriousA11yIssues(page, { allowContrast: links });

      const form = loginPage(page);
      await form.getByLabel("Correo Electrónico").fill(email);
      await form.getByLabel("Contraseña", { exact: true }).fill(password);
      await form.getByRole("button", { name: "Iniciar Sesión" }).click();
      await expect(dockButton(page, "Mi Cuenta")).toBeVisible();
      await expect(shownTab(page).getByText("Arepera La Reina")).toBeVisible();
      await expect(shownTab(page).getByText("Plan Básico Directorio")).toBeVisible();
      await expect(shownTab(page).locator('img[alt="Arepera La Reina"]')).toBeVisible();
      await expect(snackBar(page)).toBeEmpty();
      await page.screenshot({ path: `screenshots/profile-account-${theme}.png` });
      await expectNoSeriousA11yIssues(page, {
        allowContrast: [...shell, ...card, accountContrast.signOut],
      });
      await shownTab(page).evaluate((tab) => {
        tab.querySelector("[class*='_scroll_']")?.scrollBy(0, 2000);
      });
      await untilStill(page);
      await page.screenshot({ path: `screenshots/profile-account-end-${theme}.png` });

      await shownTab(page).getByRole("button", { name: "Cerrar Sesión" }).click();
      await expect(page.getByRole("dialog", { name: "¿Cerrar Sesión?" })).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `screenshots/sign-out-dialog-${theme}.png` });
      await expectNoSeriousA11yIssues(page, {
        allowContrast: [...shell, ...card, accountContrast.signOut, accountContrast.dialogConfirm],
      });
    });
  });
}
