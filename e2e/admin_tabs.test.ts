/*
 * Prepares accounts, businesses and leads over the API, acts on them in the dashboard, then reads
 * the outcome back over the API. `entrepreneur` yields the token and business name that
 * `requestUpgrade`, `myMembership` and the card lookups depend on, so it comes first. Records are
 * made before `openDashboard`, so the dashboard's first load can include them. The lists draw only
 * some of their rows, which is why a card is brought in with `scrollTo` before it is used, unless
 * a search has narrowed the list. The closing loop takes pictures per theme and width and cancels
 * what it opens.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yIssues } from "./a11y";
import { adminEmail, adminPassword, adminToken } from "./admin_access";
import { afterNextFrame, dockButton, openApp, themeKey, untilStill } from "./app";

// The dashboard's businesses, requests and memberships tabs against the real server. Each test
// makes its own entrepreneurs and leads through the public and account APIs, with names of
// its own, so tests running beside it keep their data.

// A small picture the server can decode, standing in for a photographed receipt.
const receiptPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGOQqziBFTEMLQkABkZXgRDDjAEAAAAASUVORK5CYII=",
  "base64",
);

/**
 * Counts the names made in this process, so two made in the same millisecond still differ: the
 * first ends in 0, the second in 1.
 */
let serial = 0;
const unique = (text: string) => `${text} ${Date.now().toString(36)}${(serial++).toString(36)}`;

/**
 * For replies that must succeed: any status from 200 to 299 passes, and otherwise the body becomes
 * the failure message, showing what the server objected to. `T` is only the caller's claim about
 * the shape; nothing checks it at run time.
 */
async function json<T>(reply: Awaited<ReturnType<APIRequestContext["get"]>>): Promise<T> {
  expect(reply.ok(), await reply.text()).toBe(true);
  return (await reply.json()) as T;
}

/**
 * `token` acts for the account in API calls. `business` is the displayed name, by which the tests
 * find the card on screen.
 */
interface Entrepreneur {
  token: string;
  business: string;
  businessId: string;
}

/** A new account with its own business, registered as the app does. */
async function entrepreneur(request: APIRequestContext, name: string): Promise<Entrepreneur> {
  const email = `${name.toLowerCase().replace(/[^a-z0-9]+/g, ".")}@correo.test`;
  const account = await json<{ data: { token: string } }>(
    await request.post("/api/v1/auth/register", {
      data: { name, email, password: "clave-segura-123" },
    }),
  );
  const token = account.data.token;
  // The category id is taken from the server's own list, so no id has to be fixed here.
  const categories = await json<{ data: { id: string }[] }>(
    await request.get("/api/v1/categories"),
  );
  const business = `Negocio de ${name}`;
  // Sent with the new account's token, the same one `myMembership` later uses to read this
  // business back.
  const created = await json<{ data: { id: string } }>(
    await request.post("/api/v1/businesses", {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        name: business,
        category_id: categories.data[0]?.id,
        city: "Valencia",
        phone: "+58 412 555 0101",
        tagline: "Hecho en casa",
      },
    }),
  );
  return { token, business, businessId: created.data.id };
}

/** Asks for Pro with a receipt uploaded to the private folder, as the payment sheet does. */
async function requestUpgrade(request: APIRequestContext, who: Entrepreneur): Promise<void> {
  // The upload comes first because the request below has to quote the address the server gives the
  // receipt.
  const upload = await json<{ data: { url: string } }>(
    await request.post("/api/v1/upload", {
      headers: { Authorization: `Bearer ${who.token}` },
      multipart: {
        folder: "payments",
        image: { name: "recibo.png", mimeType: "image/png", buffer: receiptPng },
      },
    }),
  );
  const info = await json<{ data: { methods: { id: string }[] } }>(
    await request.get("/api/v1/payments/info"),
  );
  // Called only for its status check; the body is not needed.
  await json(
    await request.post("/api/v1/memberships/request", {
      headers: { Authorization: `Bearer ${who.token}` },
      data: {
        plan_id: "pro",
        notes: "Pagué esta mañana",
        payment_method: info.data.methods[0]?.id,
        payment_reference: "REF-2211",
        payment_proof_url: upload.data.url,
      },
    }),
  );
}

/**
 * Asks with the entrepreneur's own token, so a test sees the outcome as the owner does and not as
 * the administrator's screen reports it. `pending_request` stays `unknown` because the tests only
 * compare it with null.
 */
async function myMembership(request: APIRequestContext, who: Entrepreneur) {
  return json<{
    data: { current_plan: { id: string }; pending_request: unknown; business: BusinessJson };
  }>(
    await request.get("/api/v1/my-membership", {
      headers: { Authorization: `Bearer ${who.token}` },
    }),
  );
}

interface BusinessJson {
  id: string;
  name: string;
  membership_plan: string;
  is_featured: boolean;
  is_verified: boolean;
}

/** Signs in on the full administrator page from the profile tab, landing on the dashboard. */
async function openDashboard(page: Page): Promise<void> {
  await openApp(page);
  await dockButton(page, "Ingresar").click();
  await page.getByRole("button", { name: "Acceso al Panel de Administrador" }).click();
  await page.getByLabel("Correo Electrónico").fill(adminEmail);
  await page.getByLabel("Contraseña Maestra").fill(adminPassword());
  await page.getByRole("button", { name: "Ingresar al Centro de Mando" }).click();
  await expect(page.getByRole("heading", { name: "Centro de Mando" })).toBeVisible();
  // The heading can be there while data is still loading; waiting for the sync text to go keeps
  // callers from acting on a half-filled dashboard.
  await expect(page.getByText("Sincronizando Centro de Mando...")).toHaveCount(0);
}

// The tab bar's red badge keeps the fixed alert red (3.8:1 with its white figure).
const scan = (page: Page) =>
  expectNoSeriousA11yIssues(page, { allowContrast: ['[class*="_badgeRed_"]'] });

/**
 * Callers anchor the pattern at the start, as in `/^Negocios/`, and leave the end open for
 * whatever follows the word.
 */
const tab = (page: Page, name: RegExp) => page.getByRole("tab", { name });
const panel = (page: Page) => page.getByRole("tabpanel");

/** Scrolls a virtual list's scroller until the item is drawn. */
async function scrollTo(scroller: Locator, item: Locator): Promise<void> {
  // `count()` does not wait, so an item already drawn means no scrolling. Each step moves down 80%
  // of the visible height, and the overlap keeps rows at the edge from being skipped: a 500-pixel
  // scroller moves 400 at a time, at most 24,000 in 60 steps. It never scrolls up, so an item
  // above the current position is found only if it is still drawn.
  for (let step = 0; step < 60 && (await item.count()) === 0; step++) {
    await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight * 0.8));
    // Gives the list a frame to draw the rows for the new position before they are counted again.
    await afterNextFrame(scroller.page());
  }
  // A drawn row may still lie outside the visible part. If the item never turned up, this call
  // waits for it and fails the test.
  await item.scrollIntoViewIfNeeded();
}

/**
 * The list's rows, as the screen shows them, follow one another: no row over another, no
 * gap wider than a margin. They are measured at the start of the frame after the next one:
 * rows drawn a moment ago stand at their estimates until the browser's layout step has
 * measured them, and that state is never painted. Rows that take no room are not counted.
 */
async function expectRowsInSequence(list: Locator): Promise<void> {
  await expect(list.locator("[data-index]").first()).toBeVisible();
  // All rows are measured inside one call in the page, so the boxes belong to the same layout;
  // separate calls could mix positions from before and after a change.
  const boxes = (await list.evaluate(async (element) => {
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
    );
    return Array.from(element.querySelectorAll("[data-index]"))
      .map((row) => {
        const box = row.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom };
      })
      .filter((box) => box.bottom > box.top);
  })) as { top: number; bottom: number }[];
  // With fewer than two rows the loop below would compare nothing and pass.
  expect(boxes.length).toBeGreaterThan(1);
  // Sorted by position, since the order of rows in the document need not be their order on screen.
  const sorted = boxes.sort((a, b) => a.top - b.top);
  for (let index = 1; index < sorted.length; index++) {
    // A row ending at 200 and the next starting at 212 leave 12, which passes. A start at 190
    // gives -10, an overlap, and one at 230 gives 30, too wide. The half pixel below zero allows
    // for fractional layout positions. The fallbacks only satisfy the type checker, as both
    // indexes are in range.
    const gap = (sorted[index]?.top ?? 0) - (sorted[index - 1]?.bottom ?? 0);
    expect(gap).toBeGreaterThanOrEqual(-0.5);
    expect(gap).toBeLessThanOrEqual(24);
  }
}

test.describe("the dashboard's memberships tab", () => {
  test("approves one upgrade and rejects another with a note", async ({ page, request }) => {
    // Two separate accounts, so approving one request cannot affect what is checked after
    // rejecting the other.
    const ana = await entrepreneur(request, unique("Ana"));
    const beto = await entrepreneur(request, unique("Beto"));
    await requestUpgrade(request, ana);
    await requestUpgrade(request, beto);

    await openDashboard(page);
    await tab(page, /^Membresías/).click();
    // Found by a part of its class name; `first()` takes the earliest match in the document, so an
    // outer element wins over those nested in it.
    const scroller = panel(page).locator("[class*='_tab_']").first();
    const anaCard = panel(page).getByRole("article", { name: ana.business });
    await scrollTo(scroller, anaCard);
    await expect(anaCard).toContainText("Solicitud Plan Pro ⭐");
    await expect(anaCard).toContainText("PAGO REPORTADO");
    await expect(anaCard).toContainText("Referencia: REF-2211");
    await expect(anaCard.getByText("Pagué esta mañana")).toBeVisible();
    // The receipt comes from the address the server handed out, and opens in the viewer.
    const thumb = anaCard.getByRole("button", { name: "Ver comprobante de pago" });
    await expect(thumb.locator("img")).toHaveAttribute("src", /\/uploads\/payments\//);
    await thumb.click();
    const viewer = page.getByRole("dialog", { name: "Comprobante de pago" });
    await expect(viewer.getByRole("img", { name: "Comprobante de pago" })).toBeVisible();
    await scan(page);
    await page.keyboard.press("Escape");
    await expect(viewer).toHaveCount(0);
    // Receipts are personal: the offline copy never keeps one.
    const cached = await page.evaluate(async () => {
      // Runs in the page, because the caches belong to the app's origin. It gathers the address of
      // every entry in every cache, after the receipt has been shown both as a thumbnail and in
      // the viewer.
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url);
      }
      return urls;
    });
    expect(cached.filter((url) => url.includes("/uploads/payments/"))).toEqual([]);

    await anaCard.getByRole("button", { name: "Aprobar" }).click();
    // Kept as a locator because it is used twice: now to see the message appear, later to wait
    // until it has gone.
    const approved = page.getByText("¡Solicitud aprobada! El negocio ha sido ascendido.");
    await expect(approved).toBeVisible();
    // Asks the server again until the plan has changed, so the test does not depend on how soon
    // the change can be read.
    await expect
      .poll(async () => (await myMembership(request, ana)).data.current_plan.id)
      .toBe("pro");
    expect((await myMembership(request, ana)).data.pending_request).toBeNull();

    const betoCard = panel(page).getByRole("article", { name: beto.business });
    await scrollTo(panel(page).locator("[class*='_tab_']").first(), betoCard);
    // The success green is fixed; the scan below runs once its snack bar has left.
    await expect(approved).toHaveCount(0);
    await betoCard.getByRole("button", { name: "Rechazar" }).click();
    const dialog = page.getByRole("dialog", { name: "Rechazar Solicitud" });
    // The spaces at both ends are deliberate: the body checked below must carry the note without
    // them.
    await dialog.getByRole("textbox").fill("  No se localizó la transferencia  ");
    await scan(page);
    // Listening starts before the click so the request cannot slip past. The pattern accepts any
    // numeric id, and this page rejects only one request.
    const sent = page.waitForRequest((r) => /\/membership-requests\/\d+\/reject$/.test(r.url()));
    await dialog.getByRole("button", { name: "Confirmar Rechazo" }).click();
    expect((await sent).postDataJSON()).toEqual({ admin_notes: "No se localizó la transferencia" });
    await expect(page.getByText("Solicitud rechazada.")).toBeVisible();
    // An approval clears the pending request too, as Ana's did, so null alone does not prove a
    // rejection; the unchanged "basico" plan on the next check does.
    await expect
      .poll(async () => (await myMembership(request, beto)).data.pending_request)
      .toBeNull();
    expect((await myMembership(request, beto)).data.current_plan.id).toBe("basico");
  });
});

test.describe("the dashboard's businesses and requests tabs", () => {
  test("a plan changed from a business's card reaches the server", async ({ page, request }) => {
    const carla = await entrepreneur(request, unique("Carla"));
    await openDashboard(page);
    await tab(page, /^Negocios/).click();
    // Searching by the unique name brings the card into the drawn rows without `scrollTo`.
    await panel(page).getByRole("searchbox").fill(carla.business);
    const card = panel(page).getByRole("article", { name: carla.business });
    await expect(card).toContainText("BÁSICO");
    await expect(card).toContainText(/Dueño #U\d+/);
    await card.getByRole("button", { name: "Cambiar Membresía" }).click();
    await scan(page);
    await page.getByRole("menuitem", { name: "Plan Corporativo Gold 👑" }).click();
    await expect(page.getByText("Membresía cambiada a PREMIUM")).toBeVisible();

    // One menu choice shows in three fields: the item labelled Gold stores the plan id "premium",
    // and the business is then also featured and verified.
    const business = (await myMembership(request, carla)).data.business;
    expect(business).toMatchObject({
      membership_plan: "premium",
      is_featured: true,
      is_verified: true,
    });
    // The reload keeps the search and shows the new plan.
    await expect(panel(page).getByRole("searchbox")).toHaveValue(carla.business);
    await expect(panel(page).getByRole("article", { name: carla.business })).toContainText(
      "GOLD 👑",
    );
  });

  test("a lead marked contacted is contacted on the server", async ({ page, request }) => {
    // The unique part passes into the business name, which identifies the lead both on its card
    // and in the server's list.
    const name = unique("Diego");
    const businessName = `Taller de ${name}`;
    await json(
      await request.post("/api/v1/contact-requests", {
        data: { name, business_name: businessName, phone: "+58 424 555 0202", city: "Maracay" },
      }),
    );
    await openDashboard(page);
    await tab(page, /^Solicitudes/).click();
    // The list is filtered to new leads before the change, so the card's disappearance afterwards
    // shows that its status moved.
    await panel(page)
      .getByRole("button", { name: /^Nuevas \(/ })
      .click();
    const card = panel(page).getByRole("article", { name: businessName });
    await scrollTo(panel(page).locator("[class*='_scroller_']").first(), card);
    await expect(card).toContainText("Nueva");
    await card.getByRole("button", { name: "Estado" }).click();
    await page.getByRole("menuitem", { name: "🟡 Marcar como Contactada" }).click();

    // Fetched once outside the poll, so that retries do not sign in again.
    const token = await adminToken(request);
    await expect
      .poll(async () => {
        const all = await json<{ data: { business_name: string; status: string }[] }>(
          await request.get("/api/v1/admin/contact-requests", {
            headers: { Authorization: `Bearer ${token}` },
          }),
        );
        // A lead not found gives undefined, which does not match, so the poll goes on until its
        // time runs out.
        return all.data.find((lead) => lead.business_name === businessName)?.status;
      })
      .toBe("contacted");
    // Under "Nuevas" it is gone after the reload; under "Contactadas" it is there.
    await expect(panel(page).getByRole("article", { name: businessName })).toHaveCount(0);
    await panel(page)
      .getByRole("button", { name: /^Contactadas \(/ })
      .click();
    const moved = panel(page).getByRole("article", { name: businessName });
    await scrollTo(panel(page).locator("[class*='_scroller_']").first(), moved);
    await expect(moved).toContainText("Contactada");

    await moved.getByRole("button", { name: "WhatsApp Rápido" }).click();
    const sheet = page.getByRole("dialog", { name: /^Plantillas de Respuesta:/ });
    await expect(sheet).toContainText("1. Bienvenida y Confirmación");
    await scan(page);
  });
});

// Pictures for people to look at; they are git-ignored.
for (const theme of ["light", "dark"] as const) {
  for (const [width, height, size] of [
    [390, 844, "phone"],
    [1280, 800, "desktop"],
  ] as const) {
    // Playwright refuses two tests with the same title in a file; theme and size keep these four
    // apart.
    test(`screenshots of the dashboard's lists in ${theme} mode at ${size} width`, async ({
      page,
      request,
    }) => {
      // Four scans and a dozen pictures.
      test.slow();
      // Gives the memberships tab a waiting request with a receipt, which the rejection and
      // receipt pictures below need.
      const who = await entrepreneur(request, unique("Elena"));
      await requestUpgrade(request, who);
      await json(
        await request.post("/api/v1/contact-requests", {
          data: {
            name: "Elena Pérez",
            business_name: `Dulces de ${who.business}`,
            phone: "+58 414 555 0303",
            city: "Mérida",
            category: "Gastronomía",
            notes: "Quiero aparecer en el directorio",
          },
        }),
      );
      // Size and theme are set before the dashboard opens, so the app starts with both and no
      // picture catches a switch.
      await page.setViewportSize({ width, height });
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        themeKey,
        theme,
      ] as const);
      await openDashboard(page);
      // Takes the picture at once, unlike the helper of the same name in `admin.test.ts`; call
      // `untilStill` first wherever a menu or dialog has just opened.
      const shot = (name: string) =>
        page.screenshot({ path: `screenshots/admin-${name}-${theme}-${size}.png` });

      await tab(page, /^Negocios/).click();
      await expect(panel(page).getByRole("article").first()).toBeVisible();
      await expectRowsInSequence(panel(page));
      await scan(page);
      await shot("businesses");
      await panel(page).getByRole("button", { name: "Cambiar Membresía" }).first().click();
      await untilStill(page);
      await shot("plan-menu");
      await page.keyboard.press("Escape");
      await panel(page).getByRole("button", { name: "Eliminar del Directorio" }).first().click();
      await untilStill(page);
      await shot("delete-business");
      // The first card may belong to a test running beside this one, so the deletion must be
      // cancelled.
      await page.getByRole("button", { name: "Cancelar" }).click();

      await tab(page, /^Solicitudes/).click();
      await expect(panel(page).getByRole("article").first()).toBeVisible();
      await expectRowsInSequence(panel(page));
      await scan(page);
      await shot("requests");
      await panel(page).getByRole("button", { name: "WhatsApp Rápido" }).first().click();
      await untilStill(page);
      await shot("templates");
      await page.keyboard.press("Escape");
      await panel(page).getByRole("button", { name: "Estado" }).first().click();
      await untilStill(page);
      await shot("status-menu");
      // Closes the menu without choosing, so the lead on the first card, whoever made it, keeps
      // its status.
      await page.keyboard.press("Escape");

      await tab(page, /^Membresías/).click();
      await expect(panel(page).getByText("Solicitudes de Upgrade")).toBeVisible();
      await expectRowsInSequence(panel(page));
      await scan(page);
      await shot("memberships");
      // From here the run's own card is used, not the first one, because this request is known to
      // have a receipt.
      const card = panel(page).getByRole("article", { name: who.business });
      await scrollTo(panel(page).locator("[class*='_tab_']").first(), card);
      await untilStill(page);
      await shot("upgrade-card");
      await card.getByRole("button", { name: "Rechazar" }).click();
      await untilStill(page);
      await shot("reject-dialog");
      // Cancelled for the next step's sake too: the receipt is opened from this same card, which
      // has to stay in the list.
      await page.getByRole("button", { name: "Cancelar" }).click();
      await card.getByRole("button", { name: "Ver comprobante de pago" }).click();
      await untilStill(page);
      await shot("receipt");
      await page.keyboard.press("Escape");
      // The assignment rows follow every waiting request, which other tests add to.
      const assign = panel(page)
        .getByRole("button", { name: /^Asignar plan a / })
        .first();
      await scrollTo(panel(page).locator("[class*='_tab_']").first(), assign);
      // The dialog is only pictured and scanned; no plan is assigned, since the first row can be
      // another test's business.
      await assign.click();
      await untilStill(page);
      await shot("plan-dialog");
      // The scan scrolls what it checks into view: pictures come first.
      await scan(page);
    });
  }
}
