import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { dockButton, openApp, shownTab, splashTagline } from "./app";

interface Post {
  id: string;
  title: string;
}
interface Listing {
  id: string;
  name: string;
}

async function list<T>(request: APIRequestContext, path: string): Promise<T[]> {
  const reply = await request.get(`/api/v1${path}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: T[] }).data;
}

async function firstPost(request: APIRequestContext): Promise<Post> {
  const [post] = await list<Post>(request, "/blog-posts");
  if (!post) throw new Error("no seeded article");
  return post;
}

const articleTitle = (page: Page, title: string) =>
  page.getByRole("heading", { name: title, level: 2 });

/** The tags of a page's head as a preview robot reads them, without running its script. */
function tag(html: string, property: string): string | undefined {
  return new RegExp(`<meta (?:property|name)="${property}" content="([^"]*)"`).exec(html)?.[1];
}

test.describe("shared addresses", () => {
  test("a cold start on an article's address opens it over the dock, and Back reaches the dock", async ({
    page,
    request,
  }) => {
    const post = await firstPost(request);
    await page.goto(`/blog/${encodeURIComponent(post.id)}`);
    await expect(splashTagline(page)).toHaveCount(0);
    await expect(articleTitle(page, post.title)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(`/blog/${encodeURIComponent(post.id)}`);

    await page.goBack();
    await expect(dockButton(page, "Inicio")).toBeVisible();
    await expect(articleTitle(page, post.title)).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("an unknown article's address says so and leads to the articles", async ({ page }) => {
    await page.goto("/blog/no-existe");
    await expect(page.getByRole("heading", { name: "No encontramos este artículo" })).toBeVisible();
    await page.getByRole("button", { name: "Ver artículos" }).click();
    await expect(dockButton(page, "Aprender")).toHaveAttribute("aria-current", "page");
  });

  test("the address bar follows the article being read, and Back returns to the tab", async ({
    page,
    request,
  }) => {
    const post = await firstPost(request);
    await openApp(page);
    await dockButton(page, "Aprender").click();
    await shownTab(page).getByRole("button", { name: post.title }).click();
    await expect(articleTitle(page, post.title)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/blog/${encodeURIComponent(post.id)}$`));

    // A reload at that address comes back to the same article.
    await page.reload();
    await expect(articleTitle(page, post.title)).toBeVisible();
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(articleTitle(page, post.title)).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("a preview robot asking with */* gets the business's title and tags", async ({
    request,
  }) => {
    const [business] = await list<Listing>(request, "/businesses");
    if (!business) throw new Error("no seeded business");
    const reply = await request.get(`/negocio/${encodeURIComponent(business.id)}`, {
      headers: { accept: "*/*", "user-agent": "WhatsApp/2.23.20.0" },
    });
    expect(reply.status()).toBe(200);
    expect(reply.headers()["content-type"]).toContain("text/html");
    const html = await reply.text();
    const escapedName = business.name.replace(/&/g, "&amp;");
    expect(html).toContain(`<title>${escapedName} · Nubravia</title>`);
    expect(tag(html, "og:title")).toBe(`${escapedName} · Nubravia`);
    expect(tag(html, "og:url")).toBe(new URL(`/negocio/${business.id}`, reply.url()).href);
    expect(tag(html, "og:image")).toMatch(/^https?:\/\//);

    const missing = await request.get("/negocio/no-existe", { headers: { accept: "*/*" } });
    expect(missing.status()).toBe(404);
    expect(tag(await missing.text(), "og:title")).toBe("Nubravia");
  });

  test("the sitemap lists every business and article, and its addresses open them", async ({
    page,
    request,
  }) => {
    const reply = await request.get("/sitemap.xml");
    expect(reply.status()).toBe(200);
    const xml = await reply.text();
    const listed = [...xml.matchAll(/<loc>([^<]+)<\/loc>/g)].map((match) => match[1] ?? "");
    const paths = listed.map((address) => new URL(address).pathname);
    expect(paths[0]).toBe("/");
    const businesses = await list<Listing>(request, "/businesses");
    const posts = await list<Post>(request, "/blog-posts");
    for (const business of businesses) expect(paths).toContain(`/negocio/${business.id}`);
    for (const post of posts) expect(paths).toContain(`/blog/${encodeURIComponent(post.id)}`);

    const robots = await (await request.get("/robots.txt")).text();
    expect(robots).toContain(`Sitemap: ${new URL("/sitemap.xml", reply.url()).href}`);

    const article = listed.find((address) => new URL(address).pathname.startsWith("/blog/"));
    if (!article) throw new Error("no article in the sitemap");
    await page.goto(article);
    const post = posts.find((candidate) =>
      article.endsWith(`/blog/${encodeURIComponent(candidate.id)}`),
    );
    await expect(articleTitle(page, post?.title ?? "")).toBeVisible();
  });

  test("with the offline copy installed, the sitemap and robots still come from the server", async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    for (const [path, text] of [
      ["/sitemap.xml", "<urlset"],
      ["/robots.txt", "Sitemap: "],
    ] as const) {
      const reply = await page.goto(path);
      expect(reply?.fromServiceWorker(), path).toBe(false);
      expect(await reply?.text(), path).toContain(text);
    }
  });
});
