/*
 * Opens business pages by their address and checks the page, its contact links, sharing, the photo
 * gallery's gestures and the way back to the dock. Expected values are computed from the
 * businesses the API returns, so the tests do not depend on particular seed names. Requests from
 * the page to other hosts are answered with a tiny picture, which has to be arranged before the
 * page opens. openBusiness then waits for the splash to come and go, and each test takes over from
 * there. The last loop takes screenshots in both themes.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yIssues } from "./a11y";
import { dockButton, splashTagline, untilPicturesShown, untilStill } from "./app";

// A 1×1 PNG: the stand-in for every picture that would come from outside the machine.
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** Answers every request that would leave the machine with the stand-in; returns what was asked. */
async function keepRequestsLocal(page: Page): Promise<string[]> {
  // The caller gets this very array and it goes on growing, so it must be read after the page has
  // made its requests, not right after the call.
  const asked: string[] = [];
  await page.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => {
      asked.push(route.request().url());
      // The picture is sent whatever was asked for, so a script or data request to another host
      // would get a PNG with status 200 too.
      return route.fulfill({ status: 200, contentType: "image/png", body: png });
    },
  );
  return asked;
}

/**
 * The fields these tests use. The gallery may be null, which photoCount treats as empty.
 */
interface SeededBusiness {
  id: string;
  name: string;
  phone: string;
  whatsapp: string;
  instagram: string;
  website: string;
  cover_image: string;
  gallery_images: string[] | null;
}

/**
 * Goes through the request fixture, which page routes do not intercept. The cast checks nothing at
 * run time, so a changed reply shows up only where a field is used.
 */
async function seeded(request: APIRequestContext): Promise<SeededBusiness[]> {
  const reply = await request.get("/api/v1/businesses");
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: SeededBusiness[] }).data;
}

/** The photos the page shows: the cover first, then the gallery without repeats. */
function photoCount(business: SeededBusiness): number {
  // A cover "a" with gallery ["a", "b", ""] gives 2: the repeat falls together in the set and the
  // empty name is filtered out. With no cover and a null gallery the result is 0.
  return new Set([business.cover_image, ...(business.gallery_images ?? [])].filter(Boolean)).size;
}

/**
 * Three photos are the least the gallery test can use, since it goes as far as photo 3 and back. A
 * seed without such a business stops the test with a clear message.
 */
async function withGallery(request: APIRequestContext): Promise<SeededBusiness> {
  const found = (await seeded(request)).find((business) => photoCount(business) >= 3);
  if (!found) throw new Error("the seed has no business with three photos");
  return found;
}

/** White on WhatsApp green (2:1), as the contact buttons fix it. */
const whatsappLabel = 'a[href^="https://wa.me/"]';

/**
 * Bound to level 1, so the same name in a lower heading does not count as the open page.
 */
const title = (page: Page, name: string) => page.getByRole("heading", { level: 1, name });

/** Opens a business page by its address and waits for it past the splash. */
async function openBusiness(page: Page, id: string): Promise<void> {
  // The id is encoded because a slash or a question mark in it would otherwise change the path.
  await page.goto(`/negocio/${encodeURIComponent(id)}`);
  // The splash has to be seen first: a count of zero would also hold before the app has drawn
  // anything, and the wait would end too early.
  await expect(splashTagline(page)).toBeVisible();
  await expect(splashTagline(page)).toHaveCount(0);
}

test.describe("business page", () => {
  test("opened by its address it shows the business over the dock, and Back reaches the dock", async ({
    page,
    request,
  }) => {
    // Set before the first navigation so that no early request escapes the record.
    const asked = await keepRequestsLocal(page);
    const [business] = await seeded(request);
    if (!business) throw new Error("no seeded business");
    await openBusiness(page, business.id);
    await expect(title(page, business.name)).toBeVisible();
    // Only map pictures would leave the machine, and the stand-in answered them.
    expect(asked.filter((url) => !url.startsWith("https://api.mapbox.com/"))).toEqual([]);
    await expect(page).toHaveURL(new RegExp(`/negocio/${business.id}$`));
    await expect(page.getByRole("heading", { name: "Contacto Directo" })).toBeVisible();
    // The scan should see the settled page, so the refresh indicator has to be gone first.
    await expect(page.getByRole("progressbar", { name: "Actualizando" })).toHaveCount(0);
    await expectNoSeriousA11yIssues(page, { allowContrast: [whatsappLabel] });

    // The test went straight to the business, so this works only if the app keeps a dock entry
    // beneath it in the browser's history.
    await page.goBack();
    await expect(dockButton(page, "Inicio")).toBeVisible();
    await expect(title(page, business.name)).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("a reload keeps the business page and its address", async ({ page, request }) => {
    await keepRequestsLocal(page);
    const [business] = await seeded(request);
    if (!business) throw new Error("no seeded business");
    await openBusiness(page, business.id);
    await expect(title(page, business.name)).toBeVisible();
    // The routes belong to the page object and outlive the reload, so outside requests stay
    // answered here as well.
    await page.reload();
    await expect(title(page, business.name)).toBeVisible();
    // Uses the page's own button where the test before used the browser's Back; both have to end
    // at the root address.
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(dockButton(page, "Inicio")).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("an unknown address says so and leads to the directory", async ({ page }) => {
    await keepRequestsLocal(page);
    // openBusiness waits for the splash alone and not for a business title, so it also serves an
    // id that leads nowhere.
    await openBusiness(page, "no-existe-999");
    await expect(
      page.getByRole("heading", { name: "No encontramos este emprendimiento" }),
    ).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    await page.getByRole("button", { name: "Ir al Directorio" }).click();
    await expect(dockButton(page, "Directorio")).toHaveAttribute("aria-current", "page");
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("the contact buttons link to WhatsApp, the dialler, Instagram and the web site", async ({
    page,
    request,
  }) => {
    await keepRequestsLocal(page);
    // Takes a business with all four values filled in, because each of the links is compared with
    // its own field.
    const business = (await seeded(request)).find(
      (b) => b.whatsapp && b.phone && b.instagram && b.website,
    );
    if (!business) throw new Error("no seeded business with every channel");
    await openBusiness(page, business.id);
    const contact = page.getByRole("region", { name: "Contacto Directo" });
    // Reads the attribute as written, not the address the browser resolves from it, so the
    // comparisons below are exact.
    const href = (name: string) => contact.getByRole("link", { name }).getAttribute("href");
    const message = `¡Hola! Vi a *${business.name}* en la app de Nubravia y deseo cotizar/información.`;
    // Everything but digits is dropped from the number: "+58 412-000" becomes "58412000". The
    // message is percent-encoded so that its spaces, accents and slash survive as one query value.
    expect(await href("WhatsApp")).toBe(
      `https://wa.me/${business.whatsapp.replace(/\D/g, "")}?text=${encodeURIComponent(message)}`,
    );
    expect(await href("Llamar")).toBe(`tel:${business.phone}`);
    expect(await href("Instagram")).toBe(
      `https://www.instagram.com/${business.instagram.replaceAll("@", "")}`,
    );
    expect(await href("Sitio Web")).toBe(
      /^https?:\/\//i.test(business.website) ? business.website : `https://${business.website}`,
    );
  });

  test("share hands the text and the page's address on (here: to the clipboard)", async ({
    page,
    request,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await keepRequestsLocal(page);
    const [business] = await seeded(request);
    if (!business) throw new Error("no seeded business");
    await openBusiness(page, business.id);
    await expect(title(page, business.name)).toBeVisible();
    // The Web Share API is absent in this browser: the clipboard stands in.
    await page.evaluate(() => {
      // Set on the navigator object itself, where it hides the inherited function. It lasts until
      // the next load, so the page must not be reloaded before the tap.
      Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
    });
    await page.getByRole("button", { name: "Compartir", exact: true }).click();
    await expect(page.getByText("Texto copiado al portapapeles.")).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain("¡Mira este emprendimiento en Nubravia!");
    expect(copied).toContain(`*${business.name}*`);
    // The address has to be the last line, whatever the text above it holds. Resolving the path
    // against the current page gives the same host and port the test runs on.
    expect(copied.split("\n").at(-1)).toBe(new URL(`/negocio/${business.id}`, page.url()).href);
  });

  test("the photo strip opens the gallery: swipe, counter, double tap, controls", async ({
    page,
    request,
  }) => {
    await keepRequestsLocal(page);
    const business = await withGallery(request);
    // Each label below contains the total, so it must be counted as the page counts: cover
    // included, repeats left out.
    const count = photoCount(business);
    await openBusiness(page, business.id);
    await page.getByRole("button", { name: `Foto 1 de ${count}` }).click();
    const counter = page.getByText(`Foto 1 de ${count}`, { exact: true });
    await expect(counter).toBeVisible();
    await expect(page.getByRole("heading", { level: 1, name: business.name })).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    // A mouse swipe to the left turns to the next photo.
    const viewport = page.getByRole("region", { name: business.name });
    // Measured once and used for every later gesture, which relies on the viewport keeping its
    // place and size.
    const box = await viewport.boundingBox();
    if (!box) throw new Error("no gallery viewport");
    const midY = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, midY);
    await page.mouse.down();
    // Starts at 80% of the width and moves 7% per step, so the eighth step ends at 24%: a drag
    // over 56% of the width, in small moves as a hand would make them.
    for (let step = 1; step <= 8; step++) {
      await page.mouse.move(box.x + box.width * (0.8 - step * 0.07), midY);
    }
    await page.mouse.up();
    await expect(page.getByText(`Foto 2 de ${count}`, { exact: true })).toBeVisible();

    // Double tap zooms in; a photo that was left is unzoomed when it comes back.
    await page.mouse.dblclick(box.x + box.width / 2, midY);
    // Serves as the sign of zoom from here on: present while a photo is enlarged, absent once it
    // fits.
    const fit = page.getByRole("button", { name: "Ajustar imagen" });
    await expect(fit).toBeVisible();
    // The zoomed photo is number 2, so the test leaves it for 3 and returns; both stops must show
    // no zoom.
    await page.getByRole("button", { name: `Foto 3 de ${count}` }).click();
    await expect(page.getByText(`Foto 3 de ${count}`, { exact: true })).toBeVisible();
    await expect(fit).toHaveCount(0);
    await page.getByRole("button", { name: `Foto 2 de ${count}` }).click();
    await expect(page.getByText(`Foto 2 de ${count}`, { exact: true })).toBeVisible();
    await expect(fit).toHaveCount(0);

    // The mouse wheel zooms too; "Ajustar imagen" puts the photo back.
    await page.mouse.move(box.x + box.width / 2, midY);
    // A negative delta is a turn upwards, which has to zoom in. The pointer was put over the photo
    // first, because the wheel acts where the pointer is.
    await page.mouse.wheel(0, -400);
    await expect(fit).toBeVisible();
    await fit.click();
    await expect(fit).toHaveCount(0);

    // A single tap (touch) hides the controls; another brings them back.
    const back = page.getByRole("button", { name: "Volver" });
    // Playwright allows touch taps only in a context with touch turned on, so the project's
    // settings have to provide it.
    await page.touchscreen.tap(box.x + box.width / 2, midY);
    await expect(back).toBeHidden();
    // The next tap comes once the controls have slid away, as a second, separate tap.
    await untilStill(page);
    await page.touchscreen.tap(box.x + box.width / 2, midY);
    await expect(back).toBeVisible();

    // Two fingers spread apart zoom the photo.
    const cdp = await page.context().newCDPSession(page);
    const cx = box.x + box.width / 2;
    // The gap is measured from the centre to each finger, so 30 puts them 60 pixels apart. The ids
    // stay the same between calls, which lets the browser follow each finger as one continuous
    // touch.
    const fingers = (gap: number) => [
      { x: cx - gap, y: midY, id: 0 },
      { x: cx + gap, y: midY, id: 1 },
    ];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(30) });
    // Nine moves, from 40 to 120, take the fingers from 60 to 240 pixels apart, four times the
    // starting distance.
    for (let gap = 40; gap <= 120; gap += 10) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(gap) });
    }
    // An empty list of points means that both fingers have been lifted.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(fit).toBeVisible();
    await fit.click();

    await page.getByRole("button", { name: `Foto 1 de ${count}` }).click();
    await expect(counter).toBeVisible();
    // Leaving the gallery has to return to the business page with its photo section, not to the
    // dock.
    await back.click();
    await expect(page.getByRole("heading", { name: "Galería de Fotos" })).toBeVisible();
  });
});

// Pictures for people to look at; they are git-ignored.
for (const theme of ["light", "dark"] as const) {
  test(`screenshots of the business page and gallery in ${theme} mode`, async ({
    page,
    request,
  }) => {
    // The theme is passed as an argument because the function runs in the browser, where the
    // test's variables do not exist. It is stored before the app's scripts run, so the first
    // drawing already uses it.
    await page.addInitScript((value) => {
      localStorage.setItem("nubravia.app_theme_mode", value);
    }, theme);
    await keepRequestsLocal(page);
    const business = await withGallery(request);
    await openBusiness(page, business.id);
    await expect(title(page, business.name)).toBeVisible();
    await expect(page.getByRole("progressbar", { name: "Actualizando" })).toHaveCount(0);
    await untilPicturesShown(page);
    await page.screenshot({ path: `screenshots/business-detail-${theme}.png` });
    // Only the dark page is scanned here; the light run just takes its pictures.
    if (theme === "dark") await expectNoSeriousA11yIssues(page, { allowContrast: [whatsappLabel] });

    await page.getByRole("heading", { name: "Galería de Fotos" }).scrollIntoViewIfNeeded();
    // Scrolling brings other pictures into view, and the earlier wait did not cover those.
    await untilPicturesShown(page);
    await page.screenshot({ path: `screenshots/business-detail-scrolled-${theme}.png` });

    // The total is left out of the name, so a partial match has to do. The first match is taken
    // because Playwright refuses to click a locator that finds several elements.
    await page.getByRole("button", { name: "Foto 1 de", exact: false }).first().click();
    // The hint belongs to the gallery, so seeing it tells that the gallery has opened before its
    // pictures are waited for.
    await expect(
      page.getByText("Pellizca para hacer zoom • Toca dos veces para ampliar"),
    ).toBeVisible();
    await untilPicturesShown(page);
    await page.screenshot({ path: `screenshots/gallery-${theme}.png` });
  });
}
