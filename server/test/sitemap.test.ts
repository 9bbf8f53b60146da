import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertBusiness } from "../src/db/businesses_repo.ts";
import { insertBlogPost } from "../src/db/catalogue_repo.ts";
import { startTestServer, type TestServer, targets } from "./helpers.ts";

const locations = (xml: string) => [...xml.matchAll(/<loc>([^<]*)<\/loc>/g)].map((m) => m[1]);

describe.each(targets)("sitemap and robots on %s", (target) => {
  let server: TestServer;
  let businessIds: string[];
  let postIds: string[];
  beforeAll(async () => {
    server = await startTestServer(target, { PUBLIC_URL: "https://nubravia.example" });
    await insertBusiness(server.db, { id: "a&b", name: "Rara", category_id: "gastronomia" });
    await insertBlogPost(server.db, {
      title: "Nuevo",
      excerpt: "",
      content: "",
      category: "",
      author: "",
      image_url: "",
    });
    businessIds = (await server.db.selectFrom("businesses").select("id").execute()).map(
      (r) => r.id,
    );
    postIds = (await server.db.selectFrom("blog_posts").select("id").execute()).map((r) => r.id);
  });
  afterAll(async () => {
    await server.close();
  });

  it("lists the home, every business and every article on the public address", async () => {
    const response = await server.app.inject({ method: "GET", url: "/sitemap.xml" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("application/xml; charset=utf-8");
    expect(response.body).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<urlset xmlns=/);
    const listed = locations(response.body);
    expect(listed[0]).toBe("https://nubravia.example/");
    expect(new Set(listed)).toEqual(
      new Set([
        "https://nubravia.example/",
        ...businessIds.map((id) => `https://nubravia.example/negocio/${encodeURIComponent(id)}`),
        ...postIds.map((id) => `https://nubravia.example/blog/${encodeURIComponent(id)}`),
      ]),
    );
    expect(listed).toHaveLength(1 + businessIds.length + postIds.length);
    expect(businessIds.length).toBeGreaterThan(1);
    expect(postIds.length).toBeGreaterThan(0);
    expect(response.body).toContain("<loc>https://nubravia.example/negocio/a%26b</loc>");
    expect(response.body).toMatch(/<lastmod>\d{4}-\d{2}-\d{2}<\/lastmod>/);
  });

  it("points robots at the sitemap and keeps them off the API", async () => {
    const response = await server.app.inject({ method: "GET", url: "/robots.txt" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(response.body.split("\n")).toEqual(
      expect.arrayContaining([
        "User-agent: *",
        "Disallow: /api/",
        "Sitemap: https://nubravia.example/sitemap.xml",
      ]),
    );
  });
});

describe("sitemap without a public address", () => {
  it("takes the request's origin", async () => {
    const server = await startTestServer("sqlite", { PUBLIC_URL: "" });
    try {
      const headers = { host: "directorio.example:8080" };
      const sitemap = await server.app.inject({ method: "GET", url: "/sitemap.xml", headers });
      expect(locations(sitemap.body)[0]).toBe("http://directorio.example:8080/");
      const robots = await server.app.inject({ method: "GET", url: "/robots.txt", headers });
      expect(robots.body).toContain("Sitemap: http://directorio.example:8080/sitemap.xml");
    } finally {
      await server.close();
    }
  });
});
