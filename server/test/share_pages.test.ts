import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertBusiness } from "../src/db/businesses_repo.ts";
import { insertBlogPost } from "../src/db/catalogue_repo.ts";
import { startTestServer, type TestServer, targets } from "./helpers.ts";

// As the build writes it: a title and a description of its own in the head.
const indexHtml = `<!doctype html>
<html lang="es">
  <head>
    <meta charset="UTF-8" />
    <title>Nubravia</title>
    <meta name="description" content="Directorio y Red de Emprendedores venezolanos en el mundo." />
  </head>
  <body><div id="root"></div>${"<!-- -->".repeat(200)}</body>
</html>`;

const hostileName = `Pan "dulce" <script>alert(1)</script> & 'Co' $&`;
const longDescription = `${"Arepas rellenas hechas al momento. ".repeat(8)}Fin.`;

function decoded(response: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const encoding = response.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(response.rawPayload).toString();
  if (encoding === "gzip") return gunzipSync(response.rawPayload).toString();
  return response.rawPayload.toString();
}

/** The meta tags of a page as a map (property or name → content, still escaped). */
function metaTags(html: string): Map<string, string[]> {
  const tags = new Map<string, string[]>();
  for (const match of html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)"/g)) {
    const [, key = "", value = ""] = match;
    tags.set(key, [...(tags.get(key) ?? []), value]);
  }
  return tags;
}

const one = (tags: Map<string, string[]>, key: string) => {
  const values = tags.get(key) ?? [];
  expect(values, key).toHaveLength(1);
  return values[0];
};

describe.each(targets)("link previews of shared addresses on %s", (target) => {
  let server: TestServer;
  let dist: string;
  const ids = { hostile: "", long: "", plain: "", post: "", bare: "" };
  beforeAll(async () => {
    dist = await mkdtemp(path.join(tmpdir(), "nubravia-dist-"));
    await writeFile(path.join(dist, "index.html"), indexHtml);
    server = await startTestServer(target, { APP_DIST_DIR: dist });
    const base = { category_id: "gastronomia", city: "Caracas" };
    ids.hostile = (
      await insertBusiness(server.db, {
        ...base,
        name: hostileName,
        tagline: `Lo "mejor" <b>de</b> Caracas & más`,
        cover_image: "/uploads/businesses/abcdefghijklmnopqrstuvwxyz012345.jpg",
      })
    ).id;
    ids.long = (
      await insertBusiness(server.db, {
        ...base,
        name: "Arepera Larga",
        description: longDescription,
        cover_image: "https://cdn.example.com/portada.jpg",
      })
    ).id;
    ids.plain = (await insertBusiness(server.db, { ...base, name: "Sin Textos" })).id;
    ids.post = (
      await insertBlogPost(server.db, {
        title: "Cómo vender por WhatsApp",
        excerpt: "",
        content: "Responde rápido.\n\nY con amabilidad.",
        category: "Consejos",
        author: "Equipo",
        image_url: "/uploads/businesses/0123456789abcdefghijklmnopqrstuv.jpg",
      })
    ).id;
  });
  afterAll(async () => {
    await server.close();
    await rm(dist, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: "GET", url, headers });

  it.each([["*/*"], ["application/json"], ["text/html,application/xhtml+xml"], [undefined]])(
    "answers a business address with the app's page and its tags when Accept is %s",
    async (accept) => {
      const response = await get(`/negocio/${ids.long}`, accept ? { accept } : {});
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(response.headers["cache-control"]).toBe("no-cache");
      expect(response.headers["content-security-policy"]).toContain("script-src 'self'");
      expect(response.body).toContain('<div id="root">');
      expect(response.body.match(/<title>/g)).toHaveLength(1);
      expect(response.body).toContain("<title>Arepera Larga · Nubravia</title>");
      const tags = metaTags(response.body);
      expect(one(tags, "og:title")).toBe("Arepera Larga · Nubravia");
      expect(one(tags, "twitter:title")).toBe("Arepera Larga · Nubravia");
      expect(one(tags, "og:url")).toBe(`http://nubravia.test/negocio/${ids.long}`);
      expect(one(tags, "og:image")).toBe("https://cdn.example.com/portada.jpg");
      expect(one(tags, "twitter:card")).toBe("summary_large_image");
      expect(response.body).toContain(
        `<link rel="canonical" href="http://nubravia.test/negocio/${ids.long}" />`,
      );
    },
  );

  it("cuts a description without tagline to its first 160 characters, in every description tag", async () => {
    const tags = metaTags((await get(`/negocio/${ids.long}`)).body);
    const expected = longDescription.replace(/\s+/g, " ").slice(0, 160).trimEnd();
    expect(expected.length).toBeGreaterThan(150);
    for (const key of ["description", "og:description", "twitter:description"]) {
      expect(one(tags, key), key).toBe(expected);
    }
  });

  it.each([
    [
      "hostile",
      "the tagline, escaped",
      "Lo &quot;mejor&quot; &lt;b&gt;de&lt;/b&gt; Caracas &amp; más",
    ],
    [
      "plain",
      "the generic text when there is none",
      "Directorio y Red de Emprendedores venezolanos en el mundo.",
    ],
  ] as const)("describes the %s business with %s", async (key, _case, description) => {
    const tags = metaTags((await get(`/negocio/${ids[key]}`)).body);
    expect(one(tags, "og:description")).toBe(description);
  });

  it("escapes a name with quotes, markup, ampersands and dollar signs", async () => {
    const response = await get(`/negocio/${ids.hostile}`, { accept: "*/*" });
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain("<script>alert");
    expect(response.body).not.toContain('"dulce"');
    const escaped =
      "Pan &quot;dulce&quot; &lt;script&gt;alert(1)&lt;/script&gt; &amp; &#39;Co&#39; $&amp;";
    expect(response.body).toContain(`<title>${escaped} · Nubravia</title>`);
    const tags = metaTags(response.body);
    expect(one(tags, "og:title")).toBe(`${escaped} · Nubravia`);
    // A relative cover becomes an absolute address on the public origin.
    expect(one(tags, "og:image")).toBe(
      "http://nubravia.test/uploads/businesses/abcdefghijklmnopqrstuvwxyz012345.jpg",
    );
  });

  it.each(["/negocio/no-existe", "/blog/no-existe", "/negocio/%3Cscript%3E"])(
    "answers the unknown %s with a 404, the app's page and the generic tags",
    async (url) => {
      const response = await get(url, { accept: "*/*" });
      expect(response.statusCode).toBe(404);
      expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(response.body).toContain('<div id="root">');
      expect(response.body).toContain("<title>Nubravia</title>");
      expect(response.body).not.toContain("<script>");
      const tags = metaTags(response.body);
      expect(one(tags, "og:title")).toBe("Nubravia");
      expect(one(tags, "og:url")).toBe("http://nubravia.test/");
      expect(one(tags, "og:image")).toBe("http://nubravia.test/icons/icon-512.png");
    },
  );

  it.each([
    ["", "http://nubravia.test/icons/icon-512.png"],
    ["/samples/business-1-cover.svg", "http://nubravia.test/icons/icon-512.png"],
    ["https://cdn.example.com/dibujo.SVG?v=2", "http://nubravia.test/icons/icon-512.png"],
    ["https://cdn.example.com/foto.webp", "https://cdn.example.com/foto.webp"],
  ])("previews the cover %j as %s, since preview robots draw no SVG", async (cover, image) => {
    const { id } = await insertBusiness(server.db, {
      name: "Con portada",
      category_id: "gastronomia",
      cover_image: cover,
    });
    const tags = metaTags((await get(`/negocio/${id}`)).body);
    expect(one(tags, "og:image")).toBe(image);
    expect(one(tags, "twitter:image")).toBe(image);
  });

  it("gives an article its own tags, described by its text when it has no excerpt", async () => {
    const response = await get(`/blog/${ids.post}`, { accept: "*/*" });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain("<title>Cómo vender por WhatsApp · Nubravia</title>");
    const tags = metaTags(response.body);
    expect(one(tags, "og:type")).toBe("article");
    expect(one(tags, "og:description")).toBe("Responde rápido. Y con amabilidad.");
    expect(one(tags, "og:url")).toBe(`http://nubravia.test/blog/${ids.post}`);
    expect(one(tags, "og:image")).toBe(
      "http://nubravia.test/uploads/businesses/0123456789abcdefghijklmnopqrstuv.jpg",
    );
  });

  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
  ])("compresses a tagged page as it goes for %s", async (accepted, encoding) => {
    const response = await get(`/negocio/${ids.long}`, {
      accept: "*/*",
      "accept-encoding": accepted,
    });
    expect(response.headers["content-encoding"]).toBe(encoding);
    expect(String(response.headers.vary).toLowerCase()).toBe("accept-encoding");
    expect(response.headers["cache-control"]).toBe("no-cache");
    expect(decoded(response)).toContain("<title>Arepera Larga · Nubravia</title>");
  });

  it("answers HEAD on a shared address without a body", async () => {
    const response = await server.app.inject({ method: "HEAD", url: `/negocio/${ids.long}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(response.body).toBe("");
  });
});

describe("link previews when the app is not built", () => {
  it("keeps the JSON 404 for a client that does not ask for a page", async () => {
    const server = await startTestServer("sqlite");
    try {
      const response = await server.app.inject({ method: "GET", url: "/negocio/1" });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: "Recurso no encontrado." });
    } finally {
      await server.close();
    }
  });
});
