import { readFileSync } from "node:fs";
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yIssues } from "./a11y";
import { adminEmail, adminPassword, adminToken } from "./admin_access";
import { dockButton, openApp, themeKey } from "./app";

// The dashboard's spreadsheet exports and its mark on registrations that look like a listing
// already in the directory, against the real server. Names and phone numbers are unique per
// run, so the other tests' data never matches.

let serial = 0;
const stamp = () => `${Date.now().toString(36)}${(serial++).toString(36)}`;
/** Seven digits of its own per call, for a phone nobody else has. */
const uniqueDigits = () =>
  String((Date.now() * 10 + (serial++ % 10)) % 10_000_000).padStart(7, "0");

/**
 * Fails with the reply's text as the message, so the server's reason is visible. `T` is the
 * caller's claim about the shape and isn't checked.
 */
async function json<T>(reply: Awaited<ReturnType<APIRequestContext["get"]>>): Promise<T> {
  expect(reply.ok(), await reply.text()).toBe(true);
  return (await reply.json()) as T;
}

/** A registration without an account, as the join form sends it. */
async function register(
  request: APIRequestContext,
  fields: { name: string; phone: string; city?: string },
): Promise<string> {
  // A registration names a category by id, so the first one the server lists is used; the tests
  // don't depend on which it is.
  const categories = await json<{ data: { id: string }[] }>(
    await request.get("/api/v1/categories"),
  );
  const created = await json<{ data: { id: string } }>(
    await request.post("/api/v1/businesses", {
      data: {
        name: fields.name,
        category_id: categories.data[0]?.id,
        city: fields.city ?? "Valencia",
        phone: fields.phone,
        owner_name: "Carmen Díaz",
        tagline: "Hecho en casa",
      },
    }),
  );
  // The id lets a test delete the listing again.
  return created.data.id;
}

async function openDashboard(page: Page): Promise<void> {
  await openApp(page);
  await dockButton(page, "Ingresar").click();
  await page.getByRole("button", { name: "Acceso al Panel de Administrador" }).click();
  await page.getByLabel("Correo Electrónico").fill(adminEmail);
  await page.getByLabel("Contraseña Maestra").fill(adminPassword());
  await page.getByRole("button", { name: "Ingresar al Centro de Mando" }).click();
  // The heading comes first on purpose: the check that the loading text is gone would pass at once
  // before the dashboard is drawn.
  await expect(page.getByRole("heading", { name: "Centro de Mando" })).toBeVisible();
  await expect(page.getByText("Sincronizando Centro de Mando...")).toHaveCount(0);
}

/**
 * Takes a pattern so that callers can anchor the label's start and ignore what follows it, such as
 * a badge.
 */
const tab = (page: Page, name: RegExp) => page.getByRole("tab", { name });
const panel = (page: Page) => page.getByRole("tabpanel");
/**
 * The class is matched by a fragment, because the full name may carry generated parts around it.
 */
const scroller = (page: Page) => panel(page).locator("[class*='_scroller_']").first();
// The tab bar's red badge keeps the fixed alert red (3.8:1 with its white figure).
const scan = (page: Page) =>
  expectNoSeriousA11yIssues(page, { allowContrast: ['[class*="_badgeRed_"]'] });

/** Scrolls the list down most of a screen at a time until the item is drawn or the list ends. */
async function scrollTo(list: Locator, item: Locator): Promise<void> {
  // The cards come just after the tab's first draw.
  await expect(list.locator("[data-index]").first()).toBeAttached();
  while ((await item.count()) === 0) {
    const moved = await list.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollBy(0, element.clientHeight * 0.8);
      return element.scrollTop !== before;
    });
    if (!moved) break;
    // Only the rows near the view are drawn, on a frame after the scroll: the list has
    // caught up once its rows reach down to the bottom of the view (or to its own end).
    await list.page().waitForFunction(
      (element) => {
        const rows = Array.from(element.querySelectorAll("[data-index]"));
        const listEnd = rows[0]?.parentElement?.getBoundingClientRect().bottom ?? 0;
        const viewEnd = element.getBoundingClientRect().top + element.clientHeight;
        const drawnTo = Math.max(...rows.map((row) => row.getBoundingClientRect().bottom));
        return drawnTo >= Math.min(viewEnd, listEnd) - 1;
      },
      await list.elementHandle(),
    );
  }
  await expect(item).toBeAttached();
  await item.scrollIntoViewIfNeeded();
}

/** Taps the tab's export button and answers the downloaded file's name and bytes. */
async function exportCsv(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // Listening and clicking start together; waiting for the event only after the click could miss a
  // quick download.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    panel(page).getByRole("button", { name: "Exportar CSV" }).click(),
  ]);
  const path = await download.path();
  // Bytes rather than text, so that callers can examine the byte order mark.
  return { name: download.suggestedFilename(), bytes: readFileSync(path) };
}

/**
 * The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding; without it
 * accented letters may come out garbled.
 */
const byteOrderMark = Buffer.from([0xef, 0xbb, 0xbf]);

test.describe("the dashboard's exports", () => {
  test("an administrator downloads both spreadsheets with their rows", async ({
    page,
    request,
  }) => {
    // The accents in the name and the city make a wrong encoding show up in the row checks below.
    const name = `Panadería Ñandú ${stamp()}`;
    await register(request, { name, phone: `+58 412 ${uniqueDigits()}`, city: "Mérida" });
    await openDashboard(page);

    await tab(page, /^Negocios/).click();
    const businesses = await exportCsv(page);
    expect(businesses.name).toMatch(/^negocios-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(businesses.bytes.subarray(0, 3).equals(byteOrderMark)).toBe(true);
    // The mark is cut off before decoding, and either kind of line ending is accepted. Rows are
    // searched for their text, so quoting and column order don't matter.
    const businessRows = businesses.bytes.subarray(3).toString("utf8").split(/\r?\n/);
    expect(businessRows.some((row) => row.includes(name) && row.includes("Mérida"))).toBe(true);
    await expect(page.getByText("No se pudo exportar el archivo.", { exact: false })).toHaveCount(
      0,
    );

    await tab(page, /^Solicitudes/).click();
    const requests = await exportCsv(page);
    expect(requests.name).toMatch(/^solicitudes-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(requests.bytes.subarray(0, 3).equals(byteOrderMark)).toBe(true);
    const requestRows = requests.bytes.subarray(3).toString("utf8").split(/\r?\n/);
    // The name is unique to this run, so exactly one row proves that the request is exported once.
    expect(requestRows.filter((row) => row.includes(name))).toHaveLength(1);
    expect(requestRows.some((row) => row.includes("Carmen Díaz"))).toBe(true);
  });
});

test.describe("possible duplicates", () => {
  test("a second registration with the same phone is marked and opens the first", async ({
    page,
    request,
  }) => {
    const digits = uniqueDigits();
    const first = `Arepera Los Andes ${stamp()}`;
    const second = `Arepas Andinas ${stamp()}`;
    // Registered first, because the mark belongs on the later entry. Names and cities differ, and
    // the second phone has a leading 0 in place of +58, so the match has to see through the
    // notation.
    const firstId = await register(request, { name: first, phone: `+58 414 ${digits}` });
    // The same number written another way.
    await register(request, { name: second, phone: `0414-${digits}`, city: "Caracas" });

    await openDashboard(page);
    await tab(page, /^Solicitudes/).click();
    const secondCard = panel(page).getByRole("article", { name: second });
    await scrollTo(scroller(page), secondCard);
    const mark = secondCard.getByRole("note", { name: "Posible duplicado" });
    await expect(mark).toBeVisible();
    await expect(mark).toContainText(first);
    await scan(page);

    const firstCard = panel(page).getByRole("article", { name: first });
    await scrollTo(scroller(page), firstCard);
    // The mark is one-sided: the earlier listing carries none.
    await expect(firstCard.getByRole("note", { name: "Posible duplicado" })).toHaveCount(0);

    // Going to the first card may have taken this one out of view or out of the page, so it is
    // looked for again.
    await scrollTo(scroller(page), secondCard);
    // Leads to the listing that the mark names, not to the card's own.
    await secondCard.getByRole("button", { name: "Ver negocio" }).click();
    await expect(page.getByRole("heading", { name: first }).first()).toBeVisible();

    // Once the first listing is gone there is nothing to compare with: the mark goes too.
    const token = await adminToken(request);
    // Deleted behind the dashboard's back, so the page still holds the old data until it is
    // refreshed below.
    await json(
      await request.delete(`/api/v1/admin/businesses/${firstId}`, {
        headers: { Authorization: `Bearer ${token}` },
      }),
    );
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Centro de Mando" })).toBeVisible();
    await page.getByRole("button", { name: "Actualizar datos" }).click();
    await expect(page.getByText("Sincronizando Centro de Mando...")).toHaveCount(0);
    await tab(page, /^Solicitudes/).click();
    const after = panel(page).getByRole("article", { name: second });
    await scrollTo(scroller(page), after);
    // The card must be there before its mark is counted: zero marks would also be found on a card
    // that is missing.
    await expect(after).toBeVisible();
    await expect(after.getByRole("note", { name: "Posible duplicado" })).toHaveCount(0);
  });
});

// Pictures for people to look at; they are git-ignored.
for (const theme of ["light", "dark"] as const) {
  // Two themes and two sizes make four tests, each with businesses of its own.
  for (const [width, height, size] of [
    [390, 844, "phone"],
    [1280, 800, "desktop"],
  ] as const) {
    test(`screenshots of the exports and the duplicate mark in ${theme} mode at ${size} width`, async ({
      page,
      request,
    }) => {
      const digits = uniqueDigits();
      const first = `Óptica Central ${stamp()}`;
      const second = `Óptica del Centro ${stamp()}`;
      await register(request, { name: first, phone: `+58 416 ${digits}` });
      await register(request, { name: second, phone: `+58 416 ${digits}` });
      // Set before the app opens, so it lays itself out for this size from the start.
      await page.setViewportSize({ width, height });
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        themeKey,
        theme,
      ] as const);
      await openDashboard(page);
      // Theme and size go into the file name, as in `admin-requests-duplicate-dark-phone.png`, so
      // the four tests don't overwrite each other's pictures.
      const shot = (name: string) =>
        page.screenshot({ path: `screenshots/admin-${name}-${theme}-${size}.png` });

      await tab(page, /^Negocios/).click();
      await expect(panel(page).getByRole("button", { name: "Exportar CSV" })).toBeVisible();
      await shot("businesses-export");
      await tab(page, /^Solicitudes/).click();
      const card = panel(page).getByRole("article", { name: second });
      await scrollTo(scroller(page), card);
      await expect(card.getByRole("note", { name: "Posible duplicado" })).toBeVisible();
      await scan(page);
      await shot("requests-duplicate");
    });
  }
}
