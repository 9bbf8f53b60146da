/*
 * Creates posts through the admin endpoint, then drives the app to check how the learning tab
 * lists, opens and shares them, and how the about page presents plans, links and policies.
 * Anything that must act on the first load (init scripts, request routes, seeded posts) is set up
 * before openApp, because it affects only later navigations and requests. The database is shared
 * between tests, so posts are found by a title unique to the test. The server-down cases abort the
 * API calls alone, and the closing loop repeats the visit per theme for accessibility scans and
 * screenshots.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yIssues, fixedColours } from "./a11y";
import { adminToken } from "./admin_access";
import {
  dockButton,
  openApp,
  pushAboutScreen,
  shownTab,
  themeKey,
  untilPicturesShown,
} from "./app";

/**
 * Only the title is required; createPost fills in whatever else is left out.
 */
interface NewPost {
  title: string;
  excerpt?: string;
  content?: string;
  category?: string;
  author?: string;
}

/**
 * The post is spread last, so its fields win over the defaults: { title, category: "X" } keeps
 * author "Equipo" and empty texts but goes out with category "X". Tests that need a post in the
 * first list must await this before opening the app.
 */
async function createPost(request: APIRequestContext, post: NewPost): Promise<void> {
  const reply = await request.post("/api/v1/admin/blog-posts", {
    headers: { Authorization: `Bearer ${await adminToken(request)}` },
    data: { excerpt: "", content: "", category: "Master Class", author: "Equipo", ...post },
  });
  // Playwright's request calls do not throw on an error status, so the check is made here. The
  // reply's body serves as the assertion message, which puts the server's reason in the test
  // report.
  expect(reply.status(), await reply.text()).toBeLessThan(300);
}

/** Titles unique to one test, so parallel tests sharing the database never meet. */
const unique = (label: string) => `${label} ${Date.now().toString(36)}${Math.random().toFixed(4)}`;

/**
 * Must run before openApp, since an init script takes effect from the next navigation. It writes
 * on each load without the "seeded" guard openApp uses, so a theme changed during a test would be
 * reset by a reload.
 */
async function storeTheme(page: Page, theme: "light" | "dark") {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    themeKey,
    theme,
  ] as const);
}

// The server-down cases stop requests with page.route, which cannot see the ones a service
// worker answers.
test.use({ serviceWorkers: "block" });

/**
 * Looks in the whole page, not in the shown tab. As a locator is looked up afresh at each use, a
 * count of zero also tells that the article has closed.
 */
const articleContent = (page: Page) => page.getByTestId("blog-content");

/**
 * Light mode fixes these colours below the contrast minimum: eyebrows, dock labels, the cards'
 * muted date and author line (4.49:1) and the amber price of a plan in its own colour.
 */
const allowedContrast = {
  light: [
    fixedColours.eyebrow,
    fixedColours.unselectedDockLabels,
    'article [class*="_meta_"]',
    '[class*="_planPrice_"]',
  ],
  dark: [],
} as const;

test.describe("blog", () => {
  test("a post created by an administrator appears in the tab and opens", async ({
    page,
    request,
  }) => {
    // The label stays readable in the card while the suffix makes it unique, so filtering by this
    // title finds this run's post and no earlier one.
    const title = unique("Vender por WhatsApp");
    await createPost(request, {
      title,
      excerpt: "Respuestas rápidas y catálogo.",
      content: "Primer párrafo.\n\nSegundo párrafo.",
      category: "Capacitación",
    });
    await openApp(page);
    await dockButton(page, "Aprender").click();
    const tab = shownTab(page);
    await expect(tab.getByRole("heading", { name: "Master classes y artículos" })).toBeVisible();
    await expect(tab.getByRole("heading", { name: "Publicaciones recientes" })).toBeVisible();
    // Not tied to one element: the same locator finds the card again after the article has been
    // opened and closed.
    const card = tab.getByRole("article").filter({ hasText: title });
    await expect(card).toContainText("Respuestas rápidas y catálogo.");
    await expect(card).toContainText("Capacitación");
    await expect(card).toContainText("Equipo");
    await expect(card).toContainText("Leer artículo completo");

    // A tap on the card's picture opens it too, not only on the title.
    await card.click({ position: { x: 60, y: 60 } });
    await expect(page.getByRole("heading", { name: "Capacitación", level: 1 })).toBeVisible();
    await expect(page.getByRole("heading", { name: title, level: 2 })).toBeVisible();
    // With exact the match is case-sensitive, so the mixed-case level 1 heading cannot satisfy it;
    // the upper-case category must be in the page's text itself.
    await expect(page.getByText("CAPACITACIÓN", { exact: true })).toBeVisible();
    // innerText follows the rendering, so a break between blocks counts as whitespace. Playwright
    // collapses whitespace on both sides before comparing, so the paragraphs have to be separated
    // but not in one particular markup.
    await expect(articleContent(page)).toHaveText("Primer párrafo.\n\nSegundo párrafo.", {
      useInnerText: true,
    });

    // Going back has to land on the tab the article was opened from, with the list still there,
    // not on the dock's first tab.
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(dockButton(page, "Aprender")).toHaveAttribute("aria-current", "page");
    await expect(card).toBeVisible();
  });

  test("an empty post shows the built-in article; markup in a post is shown as text", async ({
    page,
    request,
  }) => {
    const empty = unique("Sin contenido");
    const markup = unique("Con marcado");
    // Parsed as HTML, the broken picture would run its onerror and set the window flag, and the b
    // element would exist. Shown as text, neither happens and the tags can be read literally.
    const hostile = 'Hola <img src=x onerror="window.__injected = true"> <b>negrita</b>';
    // No content is given, so createPost sends an empty string; that is what brings up the
    // built-in article.
    await createPost(request, { title: empty });
    await createPost(request, { title: markup, content: hostile });

    await openApp(page);
    await dockButton(page, "Aprender").click();
    await shownTab(page).getByRole("button", { name: empty }).click();
    await expect(articleContent(page)).toContainText(
      "Para los emprendedores y profesionales venezolanos, consolidar un proyecto",
    );
    await expect(articleContent(page)).toContainText(
      "• Participa activamente en la comunidad y alianzas con otros negocios.",
    );
    await page.getByRole("button", { name: "Volver" }).click();
    // The first article must be gone before the second opens, or the next checks could look at the
    // wrong content.
    await expect(articleContent(page)).toHaveCount(0);

    await shownTab(page).getByRole("button", { name: markup }).click();
    await expect(articleContent(page)).toHaveText(hostile);
    await expect(articleContent(page).locator("img, b")).toHaveCount(0);
    // This reads the page once, without retrying, so it comes after the article's text has been
    // confirmed on screen.
    expect(await page.evaluate(() => "__injected" in window)).toBe(false);
  });

  test("sharing without a share sheet copies the text and says so", async ({
    page,
    context,
    request,
  }) => {
    const title = unique("Compartible");
    await createPost(request, { title, excerpt: "Un resumen corto." });
    // Lets the test read the clipboard back without a permission prompt that nobody would answer.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Registered before openApp so that the app finds no share function from its very first script
    // on.
    await page.addInitScript(() => {
      // This browser's sheet may or may not exist; take it away to reach the fallback.
      Object.defineProperty(Navigator.prototype, "share", { value: undefined });
    });
    await openApp(page);
    await dockButton(page, "Aprender").click();
    await shownTab(page).getByRole("button", { name: title }).click();
    await page.getByRole("button", { name: "Compartir" }).click();
    await expect(page.getByText("Texto copiado al portapapeles.")).toBeVisible();
    // The article's own address goes on a line of its own after the text.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Cuts at the last line break only, because the text has breaks of its own: "A\n\nB\nC" gives
    // the text "A\n\nB" and the address "C".
    const [text, address] = [copied.slice(0, copied.lastIndexOf("\n")), copied.split("\n").at(-1)];
    expect(text).toBe(`Te recomiendo leer: "${title}" de Nubravia.\n\nUn resumen corto.`);
    // Rebuilt from the path alone, so a query or a fragment in the current address must not appear
    // in the shared one.
    expect(address).toBe(new URL(new URL(page.url()).pathname, page.url()).href);
    // Exactly one segment may follow /blog/; a deeper path or a trailing slash fails.
    expect(new URL(page.url()).pathname).toMatch(/^\/blog\/[^/]+$/);
  });

  test("with the server down the tab shows the sample posts", async ({ page }) => {
    // The pattern covers the API paths alone, so the page and its scripts still load while the
    // data requests fail like a refused connection.
    await page.route("**/api/v1/**", (route) => route.abort("connectionrefused"));
    await openApp(page);
    await dockButton(page, "Aprender").click();
    const tab = shownTab(page);
    // An exact count: no server post can have arrived, so the list consists of the samples alone.
    await expect(tab.getByRole("article")).toHaveCount(3);
    await tab
      .getByRole("button", { name: "Formalización y finanzas clave para nuevos emprendedores" })
      .click();
    await expect(articleContent(page)).toContainText("Aspectos clave recomendados:");
  });
});

test.describe("about page", () => {
  test("shows the server's plans with their bolívar amounts and opens the policies", async ({
    page,
    context,
  }) => {
    await openApp(page);
    // Needs the app open first, as the hook it calls lives on the loaded page's window.
    await pushAboutScreen(page);
    await expect(
      page.getByRole("heading", { name: "Más que un directorio, una red con propósito" }),
    ).toBeVisible();
    const plans = page.getByRole("article");
    await expect(plans).toHaveCount(3);
    const pro = page.getByRole("article", { name: "Plan Emprendedor Pro" });
    await expect(pro).toContainText("MÁS ELEGIDO");
    await expect(pro).toContainText("$9.99/mes");
    await expect(pro).toContainText("≈ Bs. 364,63");
    await expect(pro.getByRole("button", { name: "Ver y solicitar" })).toBeVisible();
    const gold = page.getByRole("article", { name: "Plan Corporativo Gold" });
    await expect(gold).toContainText("≈ Bs. 729,63");
    await expect(gold.getByRole("button", { name: "Ver detalles" })).toBeVisible();
    // The converted amount belongs to the priced plans; this one must show no approximate sign at
    // all.
    await expect(page.getByRole("article", { name: "Plan Básico" })).not.toContainText("≈");

    await expect(page.getByRole("link", { name: "Instagram" })).toHaveAttribute(
      "href",
      "https://www.instagram.com/nubravia",
    );
    // Any number is accepted, but the message has to begin with the encoded "¡Hola! Deseo más
    // información": %C2%A1 is "¡", %C3%A1 is "á" and %C3%B3 is "ó". More text may follow, as the
    // pattern has no end mark.
    await expect(page.getByRole("link", { name: "WhatsApp" })).toHaveAttribute(
      "href",
      /^https:\/\/wa\.me\/\d+\?text=%C2%A1Hola!%20Deseo%20m%C3%A1s%20informaci%C3%B3n/,
    );

    // Starts listening before the click and is awaited after it; a wait begun after the click
    // could miss the new tab's event.
    const policy = context.waitForEvent("page");
    await page.getByRole("button", { name: "Política de privacidad" }).click();
    const opened = await policy;
    await opened.waitForLoadState();
    expect(new URL(opened.url()).pathname).toBe("/privacidad");
    await expect(opened.getByRole("heading", { name: "Política de Privacidad" })).toBeVisible();
    // The policy opened in a tab of its own, so the about page is still in place and the plan
    // locator goes on working.
    await opened.close();

    await pro.getByRole("button", { name: "Ver y solicitar" }).click();
    await expect(
      page.getByRole("heading", { name: "Membresías Oficiales Nubravia", level: 1 }),
    ).toBeVisible();
  });

  test("with the server down the plans give way to the membership button", async ({ page }) => {
    await page.route("**/api/v1/**", (route) => route.abort("connectionrefused"));
    await openApp(page);
    await pushAboutScreen(page);
    await expect(page.getByText("No pudimos cargar los planes ahora mismo.")).toBeVisible();
    // The mission text has to stay when the plans fail: the error replaces one section, not the
    // page.
    await expect(page.getByRole("heading", { name: "Nuestra misión" })).toBeVisible();
    await page.getByRole("button", { name: "Ver membresías" }).click();
    await expect(
      page.getByRole("heading", { name: "Membresías Oficiales Nubravia", level: 1 }),
    ).toBeVisible();
  });
});

// The loop runs when the file loads and registers one test per theme. The const tuple keeps the
// literal types, so the theme can index allowedContrast.
for (const theme of ["light", "dark"] as const) {
  test(`blog and about in ${theme} mode: accessibility and screenshots`, async ({
    page,
    request,
  }) => {
    await createPost(request, {
      title: unique("Guía de precios"),
      excerpt: "Cómo fijar precios de referencia sin perder clientes.",
    });
    await storeTheme(page, theme);
    // The first answer waits until the placeholders have been looked at.
    let release = () => {};
    // Hands the promise's resolver out to the test. Once resolved it stays so, and later list
    // requests pass the route without waiting.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Matches the list address alone; the admin address has another segment before blog-posts.
    // createPost is not held back in any case, as page routes do not see the request fixture's
    // calls.
    await page.route("**/api/v1/blog-posts", async (route) => {
      await released;
      await route.continue();
    });
    await openApp(page);
    await dockButton(page, "Aprender").click();
    const tab = shownTab(page);
    // Can be checked at leisure, because the list's answer is held until release is called; the
    // scan and screenshot below rely on that too.
    await expect(tab.getByTestId("blog-placeholder")).toHaveCount(3);
    await expectNoSeriousA11yIssues(page, { allowContrast: allowedContrast[theme] });
    await page.screenshot({ path: `screenshots/blog-loading-${theme}.png` });
    release();
    await expect(tab.getByTestId("blog-placeholder")).toHaveCount(0);
    await expect(tab.getByRole("article").first()).toBeVisible();
    await expect(tab.locator("img").first()).toBeVisible();
    await expectNoSeriousA11yIssues(page, { allowContrast: allowedContrast[theme] });
    await page.screenshot({ path: `screenshots/blog-${theme}.png` });
    const sample = tab.getByRole("button", {
      name: "Cómo potenciar tu negocio en redes sociales en 2026",
    });
    // Scrolls the whole card, not just its title, to the top of the view so that its picture is in
    // the screenshot.
    await sample.evaluate((title) => title.closest("article")?.scrollIntoView({ block: "start" }));
    await expect(
      tab.getByRole("article").filter({ hasText: "Cómo potenciar tu negocio" }).locator("img"),
    ).toBeVisible();
    // Comes after the scroll because it waits only for pictures that are in view at that moment.
    await untilPicturesShown(page);
    await page.screenshot({ path: `screenshots/blog-samples-${theme}.png` });

    await sample.click();
    await expect(articleContent(page)).toBeVisible();
    await untilPicturesShown(page);
    await expectNoSeriousA11yIssues(page, { allowContrast: allowedContrast[theme] });
    await page.screenshot({ path: `screenshots/blog-article-${theme}.png` });
    await page.getByRole("button", { name: "Volver" }).click();

    await pushAboutScreen(page);
    await expect(page.getByRole("article")).toHaveCount(3);
    await untilPicturesShown(page);
    await expectNoSeriousA11yIssues(page, { allowContrast: allowedContrast[theme] });
    await page.screenshot({ path: `screenshots/about-${theme}.png` });
    // This brings the heading into view by the shortest way, which may leave it at the bottom
    // edge; the next step lines it up with the top so the plans below it are in the picture.
    await page.getByRole("heading", { name: "Planes para tu negocio" }).scrollIntoViewIfNeeded();
    await page
      .getByRole("heading", { name: "Planes para tu negocio" })
      .evaluate((heading) => heading.scrollIntoView({ block: "start" }));
    await page.screenshot({ path: `screenshots/about-plans-${theme}.png` });
    await page.getByRole("button", { name: "Política de privacidad" }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `screenshots/about-community-${theme}.png` });
  });
}
