/*
 * Drives the administrator area in a browser, then asks the server over HTTP whether what the
 * screen showed is true. The behaviour tests go through `openAdminLogin` and then `signIn`, in
 * that order, because `signIn` expects the login form to be on screen already. Tests that need the
 * session's token attach `watchAdminToken` before the page opens and read it later. Records that a
 * test looks up again carry a unique name, so other data on the server does not matter. A second
 * group walks the same screens per theme and width and saves pictures.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { expectNoSeriousA11yIssues } from "./a11y";
import { adminEmail, adminPassword } from "./admin_access";
import { dockButton, openApp, shownTab, themeKey, untilStill } from "./app";

/**
 * White on the fixed success green and failure red of the snack bars (below 4.5:1), and on
 * the tab bar's fixed red badge, shown once tests beside this one leave new requests.
 */
const snackBars = { allowContrast: ['[class*="_snackBar_"]', '[class*="_badgeRed_"]'] };
/**
 * Works only while a test is running, since `test.info()` throws elsewhere. The suffix is the time
 * in base 36 followed by the worker's index, so parallel workers differ even in the same
 * millisecond. It holds only lowercase letters and digits, which the slug check in the category
 * test relies on.
 */
const unique = (word: string) => `${word} ${Date.now().toString(36)}${test.info().workerIndex}`;

/** Remembers the administrator token the app sends, to ask the server about it afterwards. */
function watchAdminToken(page: Page): () => string {
  // Shared by the listener and the returned function; it stays empty until a matching request goes
  // out.
  let token = "";
  // The listener sees only requests sent after it is attached, so call this before opening the
  // app. Playwright gives header names in lower case.
  page.on("request", (request) => {
    const header = request.headers().authorization;
    // Other calls and requests without a bearer header leave the last token in place. "Bearer abc"
    // is stored as "abc".
    if (request.url().includes("/api/v1/admin/") && header?.startsWith("Bearer ")) {
      token = header.slice("Bearer ".length);
    }
  });
  // A function, not a string: the token does not exist yet when the watcher is attached.
  return () => token;
}

async function openAdminLogin(page: Page, theme?: "light" | "dark") {
  if (theme) {
    // Has to be registered before `openApp`: init scripts run ahead of the page's own scripts, so
    // the theme is stored before the app can read it. The function is sent to the browser as text
    // and cannot see outer variables, hence the key and value passed as an argument.
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      themeKey,
      theme,
    ] as const);
  }
  await openApp(page);
  await dockButton(page, "Ingresar").click();
  await shownTab(page)
    .getByRole("button", { name: /Acceso al Panel de Administrador/ })
    .click();
  await expect(page.getByRole("heading", { name: "Acceso Administrativo" })).toBeVisible();
}

/**
 * Also works after a failed attempt on the same form, because `fill` replaces what a field already
 * holds.
 */
async function signIn(page: Page) {
  await page.getByLabel("Correo Electrónico").fill(adminEmail);
  await page.getByLabel("Contraseña Maestra").fill(adminPassword());
  await page.getByRole("button", { name: "Ingresar al Centro de Mando" }).click();
  await expect(page.getByText("Panel de Control Maestro")).toBeVisible();
}

/**
 * Names are patterns because the labels carry a changing count: `/Blog \(/` matches whatever
 * number follows.
 */
const tab = (page: Page, name: RegExp) => page.getByRole("tab", { name });

/** A cover picture the picker reads and re-encodes like a photo. */
async function coverPicture(): Promise<Buffer> {
  return sharp({ create: { width: 800, height: 500, channels: 3, background: "#1B6FC9" } })
    .jpeg()
    .toBuffer();
}

/**
 * Returns the reply unchecked, so a caller can expect a refusal. The `request` fixture shares no
 * cookies with the page, which leaves the header as the credential being tested.
 */
async function adminReply(request: APIRequestContext, path: string, token: string) {
  return request.get(`/api/v1/admin${path}`, { headers: { Authorization: `Bearer ${token}` } });
}

test.describe("administration", () => {
  test("an administrator signs in on the full page, sees the figures and signs out", async ({
    page,
    request,
  }) => {
    const lead = await request.post("/api/v1/contact-requests", {
      data: { name: "Ana", business_name: unique("Taller"), phone: "+58 412 0000000" },
    });
    expect(lead.status()).toBe(201);
    const token = watchAdminToken(page);
    await openAdminLogin(page);
    await expectNoSeriousA11yIssues(page, snackBars);

    // The address is right and only the password is wrong, so the refusal is about the password.
    await page.getByLabel("Correo Electrónico").fill(adminEmail);
    await page.getByLabel("Contraseña Maestra").fill("no-es-la-clave");
    await page.getByRole("button", { name: "Ingresar al Centro de Mando" }).click();
    await expect(
      page.getByRole("alert").filter({ hasText: "Credenciales no válidas" }),
    ).toBeVisible();

    await signIn(page);
    // The login gave way to the dashboard: Back leads to the profile, not to the login.
    await expect(page.getByRole("heading", { name: "Acceso Administrativo" })).toHaveCount(0);
    // The pattern needs digits inside the brackets, so this waits until the count is drawn.
    await expect(tab(page, /Solicitudes \(\d+\)/)).toContainText(/\d/);
    await expectNoSeriousA11yIssues(page, snackBars);

    await page.getByRole("button", { name: "Cerrar sesión Admin" }).click();
    const question = page.getByRole("dialog");
    await expect(question).toContainText("¿Estás seguro de que deseas salir del Centro de Mando");
    await expectNoSeriousA11yIssues(page, snackBars);
    await question.getByRole("button", { name: "Salir" }).click();
    await expect(page.getByText("Panel de Control Maestro")).toHaveCount(0);
    await expect(dockButton(page, "Ingresar")).toBeVisible();
    // An empty token would be refused as well, and the 401 below would then say nothing about
    // signing out.
    expect(token()).not.toBe("");
    // The 401 shows that signing out ended the session on the server, not just in the browser.
    expect((await adminReply(request, "/blog-posts", token())).status()).toBe(401);
  });

  test("publishes a post with a cover, shown in the blog tab and the public list", async ({
    page,
    request,
  }) => {
    const title = unique("Ruta del cacao");
    await openAdminLogin(page);
    await signIn(page);
    await tab(page, /Blog \(/).click();
    await page.getByRole("button", { name: "+ Publicar" }).click();
    await expect(page.getByRole("heading", { name: "Publicar en Blog" })).toBeVisible();
    await expectNoSeriousA11yIssues(page, snackBars);

    await page.getByLabel("Título del Artículo *").fill(title);
    await page.getByLabel("Resumen o Extracto Breve *").fill("Un recorrido por las haciendas.");
    await page.getByRole("button", { name: /Categoría \/ Tema \*/ }).click();
    await page.getByRole("radio", { name: /Turismo/ }).click();
    // Without a cover nothing is sent.
    await page.getByRole("button", { name: "Publicar Nota en Blog" }).click();
    await expect(
      page.getByText("Por favor selecciona una foto de portada para el artículo."),
    ).toBeVisible();

    // Waiting starts before the click and is not awaited yet; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Galería" }).click();
    await (await chooser).setFiles({
      name: "cacao.jpg",
      mimeType: "image/jpeg",
      buffer: await coverPicture(),
    });
    await expect(page.getByText("Foto de portada subida exitosamente.")).toBeVisible();
    await page.getByRole("button", { name: "Publicar Nota en Blog" }).click();

    await expect(page.getByRole("heading", { name: "Publicar en Blog" })).toHaveCount(0);
    await tab(page, /Blog \(/).click();
    await expect(page.getByRole("tabpanel").getByText(title)).toBeVisible();

    // Read without a token, as a visitor would. If the post is missing, `post` is undefined and
    // the expectations below fail.
    const posts = (await (await request.get("/api/v1/blog-posts")).json()) as {
      data: { title: string; category: string; image_url: string }[];
    };
    const post = posts.data.find((entry) => entry.title === title);
    expect(post?.category).toBe("Turismo");
    expect(post?.image_url).toMatch(/\/uploads\//);
  });

  test("creates a category that the public list then has", async ({ page, request }) => {
    const name = unique("Moda Prueba");
    await openAdminLogin(page);
    await signIn(page);
    await tab(page, /Rubros \(/).click();
    await page.getByRole("button", { name: "Nueva" }).click();
    const dialog = page.getByRole("dialog", { name: "Nueva Categoría / Rubro" });
    // Typed key by key, so the form gets an input event per character while it derives the slug.
    await dialog.getByLabel("Nombre de la Categoría *").pressSequentially(name);
    const slug = await dialog.getByLabel("Identificador / Slug *").inputValue();
    // "Moda Prueba" with the suffix "mb1x20" gives "moda-prueba-mb1x20". The slug is read before
    // the dialog closes and serves as the category's id in the public list.
    expect(slug).toMatch(/^moda-prueba-[a-z0-9]+$/);
    await dialog.getByRole("radio", { name: "shirt" }).click();
    await dialog.getByRole("radio", { name: "#EC4899" }).click();
    await expectNoSeriousA11yIssues(page, snackBars);
    await dialog.getByRole("button", { name: "Crear Rubro" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("tabpanel").getByText(name)).toBeVisible();

    const categories = (await (await request.get("/api/v1/categories")).json()) as {
      data: { id: string; name: string; color: string }[];
    };
    expect(categories.data.find((category) => category.id === slug)).toMatchObject({
      name,
      color: "#EC4899",
    });
  });

  test("an expired token leads back to the administrator login", async ({ page, request }) => {
    const token = watchAdminToken(page);
    await openAdminLogin(page);
    await signIn(page);
    // The server forgets the token, as when its lifetime is over.
    const revoked = await request.post("/api/v1/admin/logout", {
      headers: { Authorization: `Bearer ${token()}` },
    });
    expect(revoked.ok()).toBe(true);
    // The page still holds the revoked token; refreshing makes it send that token and meet the
    // refusal.
    await page.getByRole("button", { name: "Actualizar datos" }).click();
    await expect(page.getByText("Tu sesión de administrador terminó.").first()).toBeVisible();
    await expect(page.getByRole("tab")).toHaveCount(0);
    await expectNoSeriousA11yIssues(page, snackBars);
    await page.getByRole("button", { name: "Iniciar sesión de nuevo" }).click();
    await expect(page.getByRole("heading", { name: "Acceso Administrativo" })).toBeVisible();
    await signIn(page);
  });
});

test.describe("administration screenshots", () => {
  for (const theme of ["light", "dark"] as const) {
    for (const width of ["phone", "desktop"] as const) {
      test(`login, tabs, dialogs and the editor, ${theme}, ${width}`, async ({ page }) => {
        if (width === "desktop") await page.setViewportSize({ width: 1280, height: 800 });
        // Gives paths such as screenshots/admin-login-dark-phone.png. `admin_tabs.test.ts` writes
        // to the same folder with the same pattern, so a name used in both files would overwrite a
        // picture.
        const shot = async (name: string) => {
          // Page slides and dialog fades finish first; spinners may keep turning.
          await untilStill(page);
          await page.screenshot({ path: `screenshots/admin-${name}-${theme}-${width}.png` });
        };
        await openAdminLogin(page, theme);
        await shot("login");
        await signIn(page);
        await shot("metrics");
        await tab(page, /Blog \(/).click();
        await shot("blog");
        await tab(page, /Rubros \(/).click();
        await shot("categories");
        await page.getByRole("button", { name: "Nueva" }).click();
        await page.getByLabel("Nombre de la Categoría *").pressSequentially("Diseño y Arte");
        await expectNoSeriousA11yIssues(page, snackBars);
        await shot("category-dialog");
        // Cancelled, so nothing is stored and the fixed name cannot clash between the four runs.
        await page.getByRole("button", { name: "Cancelar" }).click();
        await tab(page, /Blog \(/).click();
        await page.getByRole("button", { name: "+ Publicar" }).click();
        await expect(page.getByRole("heading", { name: "Publicar en Blog" })).toBeVisible();
        await shot("blog-editor");
        await page.getByRole("button", { name: /Categoría \/ Tema \*/ }).click();
        await expectNoSeriousA11yIssues(page, snackBars);
        await shot("topic-list");
        await page.keyboard.press("Escape");
        await page.getByRole("button", { name: "Volver" }).click();
        await expect(page.getByRole("heading", { name: "Publicar en Blog" })).toHaveCount(0);
        await page.getByRole("button", { name: "Cerrar sesión Admin" }).click();
        await expect(page.getByRole("dialog")).toBeVisible();
        await shot("logout-dialog");
      });
    }
  }
});
