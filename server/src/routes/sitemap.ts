// `/sitemap.xml` (the home, every business page, every article) and `/robots.txt`
// pointing at it, on the public address when one is set, else the request's origin.
import type { FastifyInstance } from "fastify";
import { publicOrigin, type RouteContext } from "./context.ts";

/**
 * The ampersand has to go first: replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;".
 */
function escapeXml(value: string): string {
  return value
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;");
}

/**
 * Keeps the first ten characters of the timestamp, its day. A missing value or one in another
 * format drops `lastmod` and still lists the address, so one odd row cannot put a malformed date
 * into the sitemap.
 */
function entry(address: string, updatedAt?: string): string {
  const day = updatedAt?.slice(0, 10);
  const lastmod = day && /^\d{4}-\d{2}-\d{2}$/.test(day) ? `<lastmod>${day}</lastmod>` : "";
  return `<url><loc>${escapeXml(address)}</loc>${lastmod}</url>`;
}

const cacheControl = "public, max-age=3600";

export function sitemapRoutes(ctx: RouteContext) {
  return async (app: FastifyInstance) => {
    const { db, config } = ctx;

    app.get("/sitemap.xml", async (request, reply) => {
      const origin = publicOrigin(config, request);
      // The two reads do not depend on each other, so they run together; ordering by id keeps the
      // output steady between requests.
      const [businesses, posts] = await Promise.all([
        db.selectFrom("businesses").select(["id", "updated_at"]).orderBy("id").execute(),
        db.selectFrom("blog_posts").select(["id", "updated_at"]).orderBy("id").execute(),
      ]);
      // Ids are encoded for the path here and the whole address is escaped for XML in `entry`: an
      // id "a&b" becomes "a%26b". The paths match those the share pages build for their canonical
      // addresses.
      const lines = [
        entry(`${origin}/`),
        ...businesses.map((row) =>
          entry(`${origin}/negocio/${encodeURIComponent(row.id)}`, row.updated_at),
        ),
        ...posts.map((row) =>
          entry(`${origin}/blog/${encodeURIComponent(row.id)}`, row.updated_at),
        ),
      ];
      return reply
        .type("application/xml; charset=utf-8")
        .header("cache-control", cacheControl)
        .send(
          `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${lines.join("\n")}\n</urlset>\n`,
        );
    });

    app.get("/robots.txt", async (request, reply) => {
      // The Sitemap line needs an absolute address, hence the origin.
      const origin = publicOrigin(config, request);
      return reply
        .type("text/plain; charset=utf-8")
        .header("cache-control", cacheControl)
        .send(`User-agent: *\nAllow: /\nDisallow: /api/\n\nSitemap: ${origin}/sitemap.xml\n`);
    });
  };
}
