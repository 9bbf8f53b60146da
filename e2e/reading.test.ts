import { type APIRequestContext, expect, type Page, type Route, test } from "@playwright/test";
import { expectNoSeriousA11yIssues } from "./a11y";
import { adminToken } from "./admin_access";
import { afterNextFrame, dockButton, openApp, shownTab, splashTagline } from "./app";

// How the app reads the catalogue: long lists page by page (each page once), the maps see
// every business, and a business page tells "not found" from "offline".

test.use({ serviceWorkers: "block" });

const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/** Answers every picture from outside the machine with a small PNG. */
async function keepPicturesLocal(page: Page): Promise<void> {
  await page.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => route.fulfill({ status: 200, contentType: "image/png", body: png }),
  );
}

const unique = (word: string) => `${word} ${Date.now().toString(36)}${test.info().workerIndex}`;

async function createBusiness(request: APIRequestContext, name: string): Promise<string> {
  const reply = await request.post("/api/v1/admin/businesses", {
    headers: { Authorization: `Bearer ${await adminToken(request)}` },
    data: {
      name,
      category_id: "mascotas",
      tagline: "Negocio de prueba",
      city: "Lisboa",
      country: "Portugal",
      phone: "+351 900 000 000",
    },
  });
  expect(reply.status()).toBe(201);
  return ((await reply.json()) as { data: { id: string } }).data.id;
}

async function openBusinessAddress(page: Page, id: string): Promise<void> {
  await page.goto(`/negocio/${encodeURIComponent(id)}`);
  await expect(splashTagline(page)).toHaveCount(0);
}

const offline = (route: Route) => route.abort("internetdisconnected");

test.describe("a business page by its address", () => {
  test("after the business was deleted it says not found, with no call buttons", async ({
    page,
    request,
  }) => {
    await keepPicturesLocal(page);
    const name = unique("Borrada");
    const id = await createBusiness(request, name);
    const removed = await request.delete(`/api/v1/admin/businesses/${id}`, {
      headers: { Authorization: `Bearer ${await adminToken(request)}` },
    });
    expect(removed.ok()).toBe(true);

    await openBusinessAddress(page, id);
    await expect(
      page.getByRole("heading", { name: "No encontramos este emprendimiento" }),
    ).toBeVisible();
    await expect(page.getByRole("link", { name: "Llamar" })).toHaveCount(0);
    await expect(page.getByText("Pet Spa & Care Feliz")).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/negocio/${id}$`));
  });

  test("a word that only matches a sample's name is not a business", async ({ page }) => {
    await keepPicturesLocal(page);
    await openBusinessAddress(page, "spa");
    await expect(
      page.getByRole("heading", { name: "No encontramos este emprendimiento" }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/negocio\/spa$/);
  });

  test("offline it says so apart from not found, and Reintentar loads it once back", async ({
    page,
    request,
  }) => {
    await keepPicturesLocal(page);
    const name = unique("Sin red");
    const id = await createBusiness(request, name);
    await page.route("**/api/v1/**", offline);

    await openBusinessAddress(page, id);
    await expect(page.getByRole("heading", { name: "Sin conexión" })).toBeVisible();
    await expect(page.getByText("No encontramos este emprendimiento")).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);
    await page.screenshot({ path: "screenshots/business-offline-light.png" });

    await page.unroute("**/api/v1/**", offline);
    await page.getByRole("button", { name: "Reintentar" }).click();
    await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/negocio/${id}$`));
  });
});

test("screenshot of the offline business page in dark mode", async ({ page }) => {
  await keepPicturesLocal(page);
  await page.addInitScript(() => localStorage.setItem("nubravia.app_theme_mode", "dark"));
  await page.route("**/api/v1/**", offline);
  await openBusinessAddress(page, "sin-red-oscuro");
  await expect(page.getByRole("heading", { name: "Sin conexión" })).toBeVisible();
  // The theme's filled button is white on ocean blue in dark mode (4.3:1).
  await expectNoSeriousA11yIssues(page, { allowContrast: ['button [class*="_label_"]'] });
  await page.screenshot({ path: "screenshots/business-offline-dark.png" });
});

/** `count` made-up businesses, answered by `limit` and `offset` as the server pages them. */
async function longCatalogue(page: Page, count: number) {
  const asked: string[] = [];
  const records = Array.from({ length: count }, (_, index) => ({
    id: `larga-${index}`,
    name: `Tienda Larga ${index}`,
    category_id: "gastronomia",
    category_name: "Gastronomía",
    city: "Caracas",
    country: "Venezuela",
    latitude: 10.45 + (index % 50) * 0.001,
    longitude: -66.9 + Math.floor(index / 50) * 0.001,
    tags: index === count - 1 ? ["Última"] : [],
  }));
  await page.route(/\/api\/v1\/businesses(\/search)?\?/, (route) => {
    const url = new URL(route.request().url());
    asked.push(`${url.pathname.replace("/api/v1", "")}?${url.searchParams.toString()}`);
    const limit = Number(
      url.searchParams.get("limit") ?? (url.pathname.endsWith("search") ? 50 : 200),
    );
    const offset = Number(url.searchParams.get("offset") ?? 0);
    return route.fulfill({ json: { data: records.slice(offset, offset + limit) } });
  });
  return asked;
}

test.describe("long lists", () => {
  test("the directory asks for each page once while scrolling to the end", async ({ page }) => {
    await keepPicturesLocal(page);
    const asked = await longCatalogue(page, 1000);
    await openApp(page);
    await dockButton(page, "Directorio").click();
    const directory = shownTab(page);
    const status = directory.getByRole("heading", { level: 2 }).first();
    await expect(status).toHaveText("200 emprendimientos · hay más");
    const scroller = directory.locator("[data-index]").first().locator("xpath=../..");
    for (let round = 0; round < 200; round++) {
      if ((await status.textContent()) === "1000 emprendimientos") break;
      await scroller.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await afterNextFrame(page);
    }
    await expect(status).toHaveText("1000 emprendimientos");
    const pages = asked.filter((path) => path.startsWith("/businesses?"));
    expect(pages).toEqual(
      [0, 200, 400, 600, 800].map((offset) => `/businesses?limit=201&offset=${offset}`),
    );
  });

  test("the directory's map and the stores map show every business and count them all", async ({
    page,
  }) => {
    await keepPicturesLocal(page);
    await longCatalogue(page, 1205);
    await openApp(page);
    await dockButton(page, "Directorio").click();
    const directory = shownTab(page);
    await directory.getByRole("button", { name: "Mapa" }).click();
    await expect(directory.getByText("Emprendimiento 1 de 1205")).toBeVisible();

    await dockButton(page, "Inicio").click();
    await shownTab(page).getByRole("button", { name: "Abrir el mapa de tiendas" }).click();
    await expect(page.getByText("1205 tiendas afiliadas")).toBeVisible({ timeout: 15000 });
    await page.getByRole("searchbox", { name: "Buscar tienda" }).fill("última");
    const results = page.getByRole("list", { name: "Resultados" });
    await expect(results.getByRole("button")).toHaveCount(1);
    await expect(results.getByText("Tienda Larga 1204")).toBeVisible();
  });

  test("a search pages like the list", async ({ page }) => {
    await keepPicturesLocal(page);
    const asked = await longCatalogue(page, 120);
    await openApp(page);
    await dockButton(page, "Directorio").click();
    const directory = shownTab(page);
    await directory
      .getByRole("searchbox", { name: "Buscar por nombre, rubro, ciudad..." })
      .fill("masivo");
    const status = directory.getByRole("heading", { level: 2 }).first();
    await expect(status).toHaveText("50 emprendimientos · hay más");
    const scroller = directory.locator("[data-index]").first().locator("xpath=../..");
    for (let round = 0; round < 100; round++) {
      if ((await status.textContent()) === "120 emprendimientos") break;
      await scroller.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await afterNextFrame(page);
    }
    await expect(status).toHaveText("120 emprendimientos");
    expect(asked.filter((path) => path.startsWith("/businesses/search?"))).toEqual(
      [0, 50, 100].map((offset) => `/businesses/search?q=masivo&limit=51&offset=${offset}`),
    );
  });
});
