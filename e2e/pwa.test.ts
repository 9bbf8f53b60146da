import { expect, test } from "@playwright/test";
import { dock, openApp } from "./app";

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
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    const precached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(precached).toContain("/index.html");
    expect(precached).toContain("/assets/img/logo.png");
    expect(precached.some((url) => url.endsWith(".woff2"))).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(dock(page)).toBeVisible({ timeout: 8000 });
    const apiReached = await page.evaluate(() =>
      fetch("/api/v1/categories").then(
        () => true,
        () => false,
      ),
    );
    expect(apiReached).toBe(false);
  });
});
