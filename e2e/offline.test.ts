import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { adminToken } from "./admin_access";
import { dock, dockButton, openApp, shownTab } from "./app";

/** A business only the server has (the samples built into the app do not). */
async function createBusiness(request: APIRequestContext, name: string): Promise<string> {
  const token = await adminToken(request);
  const reply = await request.post("/api/v1/admin/businesses", {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      name,
      category_id: "redes-sociales",
      tagline: "Solo en la red",
      city: "Valencia",
      country: "Venezuela",
      whatsapp: "584141112233",
    },
  });
  expect(reply.status()).toBe(201);
  return ((await reply.json()) as { data: { id: string } }).data.id;
}

/** The paths the device copy holds, read from IndexedDB. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open("nubravia-catalogue");
        // Not made here when it is missing: the app would find it without its store.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const database = open.result;
          if (!database.objectStoreNames.contains("records")) return resolve([]);
          const get = database.transaction("records").objectStore("records").get("~index");
          get.onsuccess = () => {
            const index = get.result as { entries: { path: string }[] } | undefined;
            resolve(index ? index.entries.map((entry) => entry.path) : []);
          };
          get.onerror = () => resolve([]);
        };
      }),
  );
}

async function openCategory(page: Page) {
  await dockButton(page, "Directorio").click();
  await expect(dockButton(page, "Directorio")).toHaveAttribute("aria-current", "page");
  await expect(shownTab(page).getByRole("searchbox")).toBeVisible();
  await shownTab(page)
    .getByRole("button", { name: /Creadores & Medios/ })
    .click();
}

const note = (page: Page) => page.getByRole("note").filter({ hasText: "Sin conexión" });

test("offline after a visit, the network's businesses and a note show instead of the samples", async ({
  page,
  context,
  request,
}) => {
  const name = `Podcast Sin Señal ${Date.now().toString(36)}`;
  const id = await createBusiness(request, name);
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await openCategory(page);
  const card = shownTab(page).locator("article").filter({ hasText: name });
  await card.click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
  await expect(note(page)).toHaveCount(0);
  // Written a moment after the replies, off the first paint.
  await expect.poll(() => keptPaths(page), { timeout: 10_000 }).toContain(`/businesses/${id}`);

  await context.setOffline(true);
  // The page's own address opens again from the device, contact buttons and all (they open
  // other apps, so they still work).
  await page.reload();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
  await expect(note(page)).toHaveText(/^Sin conexión · datos del \d{1,2} [a-z]+\., \d\d:\d\d$/);
  await expect(page.locator('a[href^="https://wa.me/584141112233"]').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("offline-business.png") });

  await page.goto("/");
  await expect(dock(page)).toBeVisible();
  await openCategory(page);
  await expect(card).toBeVisible();
  await expect(note(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("offline-directory.png") });

  await context.setOffline(false);
  await page.reload();
  await expect(dock(page)).toBeVisible();
  await openCategory(page);
  await expect(card).toBeVisible();
  await expect(note(page)).toHaveCount(0);
});
