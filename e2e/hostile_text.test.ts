import { expect, type Locator, type Page, test } from "@playwright/test";
import { dockButton, openApp, shownTab, splashTagline } from "./app";
import { standInForRemote } from "./map_stand_in";

// Texts a visitor may register: words longer than any screen, and a right-to-left override
// (U+202E) left open at the end of the city.
const longWord = "Supercalifragilisticoespialidoso".repeat(6);
const hostile = {
  id: "texto-hostil",
  name: `Arepera${longWord}`,
  tagline: `Lema ${longWord}`,
  description: `Descripción ${longWord} y más.`,
  city: "Caracas\u202E",
  country: "Venezuela",
  tags: [`etiqueta${longWord}`, "corta"],
};

test.use({ serviceWorkers: "block" });

/** Answers the lists and the detail with the hostile record first (the rest as the server has them). */
async function serveHostile(page: Page): Promise<void> {
  await page.route(/\/api\/v1\/businesses(\/texto-hostil|\/featured)?(\?.*)?$/, async (route) => {
    const url = new URL(route.request().url());
    const reply = await route.fetch({ url: `${url.origin}/api/v1/businesses` });
    const body = (await reply.json()) as { data: Record<string, unknown>[] };
    const record = { ...body.data[0], ...hostile, is_featured: true };
    if (url.pathname.endsWith("/texto-hostil")) {
      await route.fulfill({ json: { data: record } });
      return;
    }
    await route.fulfill({ json: { ...body, data: [record, ...body.data.slice(0, 3)] } });
  });
  await page.route(/\/api\/v1\/blog-posts(\?.*)?$/, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown>[] };
    const post = {
      ...body.data[0],
      id: "articulo-hostil",
      title: `Título${longWord}`,
      excerpt: `Resumen${longWord}`,
      category: `Categoría${longWord}`,
    };
    await route.fulfill({ json: { ...body, data: [post, ...body.data.slice(1)] } });
  });
}

/**
 * Elements inside `box` that reach past its right edge, or whose content is wider than
 * their own box (cut or spilling) without an ellipsis.
 */
function overflowing(box: Locator): Promise<string[]> {
  return box.evaluate((root) => {
    const edge = root.getBoundingClientRect().right + 1;
    const found: string[] = [];
    const scrolls = (element: Element) => {
      const { overflowX } = getComputedStyle(element);
      return overflowX === "auto" || overflowX === "scroll";
    };
    for (const element of Array.from(root.querySelectorAll<HTMLElement>("*"))) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0) continue;
      // What a row that scrolls sideways on purpose (a photo strip) holds may reach past the edge.
      if (element.querySelector("*") && Array.from(element.children).some(scrolls)) continue;
      let parent = element.parentElement;
      while (parent && parent !== root && !scrolls(parent)) parent = parent.parentElement;
      if (parent && parent !== root) continue;
      const style = getComputedStyle(element);
      // Wider inside than its box, unless it says so with an ellipsis or scrolls on purpose.
      const cut =
        style.textOverflow !== "ellipsis" &&
        style.overflowX !== "auto" &&
        style.overflowX !== "scroll" &&
        element.scrollWidth > element.clientWidth + 1;
      if (rect.right > edge || cut) {
        found.push(`${element.tagName}.${element.className} ${Math.round(rect.right)}`);
      }
    }
    return found;
  });
}

/**
 * Whether the country after the open override reads left to right: its first letter is
 * drawn left of its last one.
 */
function countryReadsForward(box: Locator): Promise<boolean[]> {
  return box.evaluate((root, country) => {
    const results: boolean[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const at = text.indexOf(country);
      if (at < 0) continue;
      const x = (offset: number) => {
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        return range.getBoundingClientRect().left;
      };
      results.push(x(at) < x(at + country.length - 1));
    }
    return results;
  }, hostile.country);
}

test.describe("user texts that would break the layout", () => {
  test("the directory card wraps long words and keeps the country readable", async ({ page }) => {
    await standInForRemote(page);
    await serveHostile(page);
    await openApp(page);
    await dockButton(page, "Directorio").click();
    const card = shownTab(page).locator("article").filter({ hasText: "Arepera" }).first();
    await expect(card).toBeVisible();
    expect(await overflowing(card)).toEqual([]);
    expect(await countryReadsForward(card)).toEqual([true]);
    await page.screenshot({ path: "screenshots/hostile-card.png" });
  });

  test("the business page wraps long words and keeps the country readable", async ({ page }) => {
    await standInForRemote(page);
    await serveHostile(page);
    await page.goto("/negocio/texto-hostil");
    await expect(splashTagline(page)).toHaveCount(0);
    const title = page.getByRole("heading", { level: 1, name: /Arepera/ });
    await expect(title).toBeVisible();
    const body = title.locator("xpath=ancestor::div[contains(@class, '_page_')][1]");
    await expect(page.getByText(hostile.description)).toBeVisible();
    expect(await overflowing(body)).toEqual([]);
    const width = await title.evaluate((node) => node.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(390);
    expect(await countryReadsForward(body)).not.toContain(false);
    await page.screenshot({ path: "screenshots/hostile-detail.png", fullPage: true });
  });

  test("the blog list wraps long words", async ({ page }) => {
    await standInForRemote(page);
    await serveHostile(page);
    await openApp(page);
    await dockButton(page, "Aprender").click();
    const card = shownTab(page).locator("article").filter({ hasText: "Resumen" }).first();
    await expect(card).toBeVisible();
    expect(await overflowing(card)).toEqual([]);
  });
});
