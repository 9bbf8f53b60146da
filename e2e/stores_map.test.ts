import { sampleBusinessesJson, siteDefaults } from "@nubravia/catalogue";
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yIssues, fixedColours } from "./a11y";
import { adminToken } from "./admin_access";
import { openApp, shownTab, untilStill } from "./app";
import { recordOpenedLinks, standInForRemote } from "./map_stand_in";

// The service worker would fetch pictures itself, out of reach of the page's routes.
test.use({ serviceWorkers: "block" });

// Stores in Caracas, so the page opens on that scope; the ice-cream shop is a few metres
// from the bakery.
const caracasStores = [
  {
    name: "Panadería El Ávila Mapa",
    tagline: "Pan de jamón y cachitos",
    category_id: "alimentos-bebidas",
    city: "Caracas",
    country: "Venezuela",
    address: "Av. Francisco de Miranda, Chacao",
    tags: ["Panadería", "Cachitos"],
    latitude: 10.4962,
    longitude: -66.8534,
    is_verified: true,
  },
  {
    name: "Heladería Chacao Mapa",
    tagline: "Helados artesanales",
    category_id: "alimentos-bebidas",
    city: "Caracas",
    country: "Venezuela",
    address: "Chacao",
    tags: ["Helados"],
    latitude: 10.4962,
    longitude: -66.853,
  },
  {
    name: "Arepera La Candelaria Mapa",
    tagline: "Arepas rellenas todo el día",
    category_id: "gastronomia",
    city: "Caracas",
    country: "Venezuela",
    address: "La Candelaria",
    tags: ["Arepas"],
  },
];

// One worker for this file, so the stores are created once.
test.describe.configure({ mode: "default" });

test.beforeAll(async ({ request }) => {
  const token = await adminToken(request);
  const existing = await request.get("/api/v1/businesses");
  const names = ((await existing.json()) as { data: { name: string }[] }).data.map((b) => b.name);
  for (const store of caracasStores) {
    if (names.includes(store.name)) continue;
    const reply = await request.post("/api/v1/admin/businesses", {
      data: store,
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(reply.status(), await reply.text()).toBeLessThan(300);
  }
});

/**
 * Other test files add businesses to the same server at the same time, and one without a
 * place lands in Caracas too: the map here sees only the seeded catalogue and this file's
 * stores (the list still comes from the real server, just narrowed).
 */
async function onlyOurStores(page: Page) {
  const seeded = sampleBusinessesJson(siteDefaults).map((business) => business.name);
  const ours = new Set([...seeded, ...caracasStores.map((store) => store.name)]);
  await page.route(/\/api\/v1\/businesses(\?.*)?$/, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { name: string }[] };
    await route.fulfill({
      response: reply,
      json: { ...body, data: body.data.filter((business) => ours.has(business.name)) },
    });
  });
}

async function openStoresMap(page: Page) {
  await onlyOurStores(page);
  await openApp(page);
  await shownTab(page).getByRole("button", { name: "Abrir el mapa de tiendas" }).click();
  await expect(page.getByRole("heading", { name: "Mapa de tiendas", level: 1 })).toBeVisible();
  await expect(page.getByRole("searchbox", { name: "Buscar tienda" })).toBeVisible({
    timeout: 10000,
  });
}

const pins = (page: Page) => page.locator(".leaflet-marker-icon[title]");

/**
 * Resolves once the map is at rest: no zoom, pan or cluster animation runs, and every tile
 * has loaded and faded in (Leaflet fades tiles from script, which `untilStill` cannot see).
 */
async function untilMapStill(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector(".leaflet-zoom-anim, .leaflet-pan-anim, .leaflet-cluster-anim")) {
      return false;
    }
    const tiles = Array.from(document.querySelectorAll<HTMLImageElement>("img.leaflet-tile"));
    return (
      tiles.length > 0 &&
      tiles.every(
        (tile) =>
          tile.classList.contains("leaflet-tile-loaded") &&
          (tile.style.opacity === "" || Number(tile.style.opacity) === 1),
      )
    );
  });
  await untilStill(page);
}

test("the stores map opens from the teaser on the Caracas stores, searches and shows a store", async ({
  page,
}) => {
  const asked = await standInForRemote(page);
  const openedLinks = await recordOpenedLinks(page);
  await openStoresMap(page);

  // Caracas scope first: only the stores there.
  await expect(page.getByRole("button", { name: "Caracas", pressed: true })).toBeVisible();
  await expect(page.getByText("3 tiendas afiliadas")).toBeVisible();
  // The two stores a few metres apart share one cluster at this zoom.
  await expect(pins(page)).toHaveCount(1);
  await expect(page.getByLabel("2 tiendas afiliadas")).toBeVisible();
  await expect(page.getByText("© OpenStreetMap")).toBeVisible();
  // Tiles were asked for, all from the stand-in.
  await expect.poll(() => asked.some((url) => url.includes("tile.openstreetmap.org"))).toBe(true);

  // "Todas" shows every store.
  await page.getByRole("button", { name: "Todas", exact: true }).click();
  await expect(page.getByText("3 tiendas afiliadas")).toHaveCount(0);
  await page.getByRole("button", { name: "Caracas", exact: true }).click();

  // Search without the accent finds the bakery.
  const search = page.getByRole("searchbox", { name: "Buscar tienda" });
  await search.fill("  panaderia ");
  const results = page.getByRole("list", { name: "Resultados" });
  await expect(results.getByRole("button")).toHaveCount(1);
  await expect(results.getByText("Alimentos & Bebidas · Caracas")).toBeVisible();
  await expectNoSeriousA11yIssues(page);
  await results.getByRole("button").first().click();
  await expect(results).toHaveCount(0);
  await expect(search).toHaveValue("Panadería El Ávila Mapa");
  await expect(page.getByRole("button", { name: "Borrar" })).toBeVisible();

  const card = page.getByRole("region", { name: "Panadería El Ávila Mapa" });
  await expect(card).toBeVisible();
  await expect(card.getByText("Av. Francisco de Miranda, Chacao")).toBeVisible();
  await card.getByRole("button", { name: "Cómo llegar" }).click();
  await expect
    .poll(openedLinks)
    .toEqual(["https://www.google.com/maps/search/?api=1&query=10.4962,-66.8534"]);

  await search.fill("sushi en la luna");
  await expect(page.getByText('No encontramos tiendas con "sushi en la luna".')).toBeVisible();
  await page.getByRole("button", { name: "Borrar" }).click();

  // "Ver tienda" opens the store's page.
  await card.getByRole("button", { name: "Ver tienda" }).click();
  await expect(
    page.getByRole("heading", { name: "Panadería El Ávila Mapa", level: 1 }),
  ).toBeVisible();
  await page.goBack();

  // A pin selects its store; the empty map closes the card.
  await expect(card).toBeVisible();
  await page.locator(".leaflet-container").click({ position: { x: 60, y: 380 } });
  await expect(card).toHaveCount(0);
  // (Taps the pin's body: the hole in its head shows the map through.)
  await pins(page)
    .first()
    .locator("path")
    .click({ position: { x: 14, y: 26 } });
  await expect(page.getByRole("region", { name: / Mapa$/ })).toBeVisible();

  // Close to the bakery (zoom 16 on it), the neighbour's pin still takes its own taps where
  // it shows beside the big amber one.
  await search.fill("panaderia");
  await results.getByRole("button").first().click();
  await expect(card).toBeVisible();
  // The neighbour has a pin of its own only once the map has zoomed in; it is tapped where
  // it stands when the map has stopped.
  const neighbour = page.locator('.leaflet-marker-icon[title="Heladería Chacao Mapa"] path');
  await expect(neighbour).toBeAttached();
  await untilMapStill(page);
  await neighbour.click({ position: { x: 21, y: 8 } });
  await expect(page.getByRole("region", { name: "Heladería Chacao Mapa" })).toBeVisible();

  // A long press (the context menu) names the store over its pin.
  await neighbour.click({ button: "right", position: { x: 14, y: 26 } });
  await expect(page.locator(".leaflet-tooltip")).toHaveText("Heladería Chacao Mapa");

  expect(asked.every((url) => !url.includes("127.0.0.1"))).toBe(true);
});

test("a store's name shows on the map as text, never as markup", async ({ page }) => {
  const asked = await standInForRemote(page);
  const hostile =
    'Sol <img src="https://evil.example/pixel.png" onerror="alert(1)"><meta http-equiv="refresh" content="0;url=https://evil.example/">';
  await page.route(/\/api\/v1\/businesses(\?.*)?$/, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown>[] };
    const store = {
      ...body.data[0],
      name: hostile,
      city: "Valencia",
      latitude: 10.16,
      longitude: -68.0,
    };
    await route.fulfill({ response: reply, json: { ...body, data: [store] } });
  });
  await openApp(page);
  await shownTab(page).getByRole("button", { name: "Abrir el mapa de tiendas" }).click();
  const pin = page.locator(".leaflet-marker-icon[title] path");
  await expect(pin).toHaveCount(1, { timeout: 10000 });
  await pin.click({ button: "right", position: { x: 14, y: 26 } });
  const tooltip = page.locator(".leaflet-tooltip");
  await expect(tooltip).toHaveText(hostile);
  await expect(page.locator(".leaflet-container img[src*='evil'], meta[http-equiv]")).toHaveCount(
    0,
  );
  expect(asked.some((url) => url.includes("evil.example"))).toBe(false);
  expect(page.url()).not.toContain("evil");
});

for (const theme of ["light", "dark"] as const) {
  test(`screenshots of the stores map in ${theme} mode`, async ({ page }) => {
    await standInForRemote(page);
    await page.addInitScript((value) => {
      localStorage.setItem("nubravia.app_theme_mode", value);
    }, theme);
    await openStoresMap(page);
    await untilMapStill(page);
    await page.screenshot({ path: `screenshots/stores-map-${theme}.png` });
    await page.getByRole("searchbox", { name: "Buscar tienda" }).fill("arepa");
    const results = page.getByRole("list", { name: "Resultados" });
    await expect(results.getByRole("button").first()).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: `screenshots/stores-map-search-${theme}.png` });
    await results.getByRole("button").first().click();
    await expect(page.getByRole("region", { name: "Arepera La Candelaria Mapa" })).toBeVisible();
    await untilMapStill(page);
    await page.screenshot({ path: `screenshots/stores-map-card-${theme}.png` });
    await expectNoSeriousA11yIssues(page, {
      allowContrast: theme === "light" ? [fixedColours.eyebrow] : [],
    });
  });
}
