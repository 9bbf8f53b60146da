import { expect, type Page, test } from "@playwright/test";
import { dock, dockButton, openApp } from "./app";

// A 1 × 1 PNG; the server re-encodes whatever it gets, so any real picture will do.
const tinyPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** Paths held in every cache of the page's origin, by cache name. */
function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const found: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      found[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return found;
  });
}

async function openControlled(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test.describe("installable app", () => {
  test("the manifest names the app in Spanish, portrait, with a separate maskable icon", async ({
    request,
  }) => {
    const manifest = await (await request.get("/manifest.webmanifest")).json();
    expect(manifest).toMatchObject({
      name: "Nubravia",
      short_name: "Nubravia",
      lang: "es",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#F6F3EC",
      background_color: "#FFFFFF",
    });
    const icons = manifest.icons as { sizes: string; purpose: string; src: string }[];
    expect(icons.filter((icon) => icon.purpose === "any").map((icon) => icon.sizes)).toEqual([
      "192x192",
      "512x512",
    ]);
    expect(icons.filter((icon) => icon.purpose === "maskable")).toHaveLength(1);
    for (const icon of icons) expect((await request.get(`/${icon.src}`)).ok()).toBe(true);
  });

  test("once installed, the shell opens offline while API calls still go to the network", async ({
    page,
    context,
  }) => {
    await openControlled(page);
    const precached = Object.values(await cachedPaths(page)).flat();
    expect(precached).toContain("/index.html");
    expect(precached).toContain("/assets/img/logo.png");
    expect(precached.some((url) => url.endsWith(".woff2"))).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(dock(page)).toBeVisible();
    const apiReached = await page.evaluate(() =>
      fetch("/api/v1/categories").then(
        () => true,
        () => false,
      ),
    );
    expect(apiReached).toBe(false);
  });

  test("offline, every tab of the dock opens from the offline copy, its code loaded later than the home's", async ({
    page,
    context,
  }) => {
    await openControlled(page);
    await context.setOffline(true);
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.reload();
    await expect(dock(page)).toBeVisible();
    const shown = page.locator("section[data-shown='true']");
    for (const [label, text] of [
      ["Directorio", "Buscar por nombre, rubro, ciudad..."],
      ["Aprender", "Master classes y artículos"],
      ["Sumarse", "Formulario de Alta de Negocio"],
      ["Ingresar", "Tu Cuenta en la Red"],
      ["Inicio", "Abrir el mapa de tiendas"],
    ] as const) {
      await dockButton(page, label).click();
      await expect(shown).toHaveAttribute("aria-label", label);
      await expect(shown.getByText(text).or(shown.getByLabel(text)).first()).toBeVisible();
      await expect(shown.getByText("Esta sección no se pudo cargar", { exact: false })).toHaveCount(
        0,
      );
    }
    // The tabs' own code is separate from what the home needs to draw.
    expect(scripts.some((path) => /\/directory_screen-[\w-]+\.js$/.test(path))).toBe(true);
  });

  test("the picture cache keeps good pictures only: never a receipt, never a failed reply", async ({
    page,
    request,
  }) => {
    const upload = async (folder: string) => {
      const reply = await request.post("/api/v1/upload", {
        multipart: {
          folder,
          image: { name: "foto.png", mimeType: "image/png", buffer: tinyPng },
        },
      });
      expect(reply.status()).toBe(201);
      return ((await reply.json()) as { data: { path: string } }).data.path;
    };
    const receipt = await upload("payments");
    const picture = await upload("businesses");
    const missing = `/uploads/businesses/${"a".repeat(32)}.jpg`;
    expect((await request.get(receipt)).headers()["cache-control"]).toContain("no-store");
    expect((await request.get(missing)).status()).toBe(404);

    await openControlled(page);
    const loaded = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map(
            (path) =>
              new Promise<boolean>((done) => {
                const image = new Image();
                image.onload = () => done(image.naturalWidth > 0);
                image.onerror = () => done(false);
                image.src = path;
              }),
          ),
        ),
      [receipt, picture, missing],
    );
    // The receipt is shown like any picture; it just isn't kept.
    expect(loaded).toEqual([true, true, false]);

    await expect.poll(async () => (await cachedPaths(page)).pictures ?? []).toContain(picture);
    const everything = Object.values(await cachedPaths(page)).flat();
    expect(everything).not.toContain(receipt);
    expect(everything).not.toContain(missing);
  });
});
