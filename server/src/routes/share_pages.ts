// The addresses people share, `/negocio/<id>` and `/blog/<id>`: the app's page with the
// record's own title and preview tags, whatever the Accept header (preview robots send
// `*/*`). An unknown id gets the generic tags and a 404; the app then shows its own
// not-found state. Each page differs, so it is compressed as it goes and never cached long.
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import { findBusiness } from "../db/businesses_repo.ts";
import { findBlogPost } from "../db/catalogue_repo.ts";
import { absoluteAddress } from "../db/values.ts";
import {
  genericTags,
  pageWithTags,
  type ShareTags,
  shareDescription,
  siteImagePath,
  siteName,
} from "../share_tags.ts";
import { publicOrigin, type RouteContext } from "./context.ts";

/** The built page, read again only when the build changes it. */
function builtPage(file: string): () => Promise<string> {
  let cached: { mtimeMs: number; text: string } | undefined;
  return async () => {
    const { mtimeMs } = await stat(file);
    if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, text: await readFile(file, "utf8") };
    return cached.text;
  };
}

type Params = { Params: { id: string } };

/** Preview robots draw no SVG: such a picture (the samples') gives way to the app's icon. */
function previewImage(picture: string, origin: string): string {
  const drawable = picture !== "" && !/\.svg(?:[?#]|$)/i.test(picture);
  return absoluteAddress(drawable ? picture : siteImagePath, origin);
}

export function sharePageRoutes(ctx: RouteContext, appDistDir: string) {
  return async (app: FastifyInstance) => {
    const { db, config } = ctx;
    const page = builtPage(path.join(appDistDir, "index.html"));

    async function send(reply: FastifyReply, tags: ShareTags | undefined, origin: string) {
      return (
        reply
          .code(tags ? 200 : 404)
          .header("cache-control", "no-cache")
          // Also when sent plain, so a shared cache keeps one copy per encoding.
          .header("vary", "accept-encoding")
          .type("text/html; charset=utf-8")
          .send(pageWithTags(await page(), tags ?? genericTags(origin)))
      );
    }

    app.get<Params>("/negocio/:id", async (request, reply) => {
      const origin = publicOrigin(config, request);
      const row = await findBusiness(db, request.params.id);
      const tags: ShareTags | undefined = row && {
        title: `${row.name} · ${siteName}`,
        description: shareDescription(row.tagline, row.description),
        url: `${origin}/negocio/${encodeURIComponent(row.id)}`,
        image: previewImage(row.cover_image, origin),
        type: "website",
      };
      return send(reply, tags, origin);
    });

    app.get<Params>("/blog/:id", async (request, reply) => {
      const origin = publicOrigin(config, request);
      const row = await findBlogPost(db, request.params.id);
      const tags: ShareTags | undefined = row && {
        title: `${row.title} · ${siteName}`,
        description: shareDescription(row.excerpt, row.content),
        url: `${origin}/blog/${encodeURIComponent(row.id)}`,
        image: previewImage(row.image_url, origin),
        type: "article",
      };
      return send(reply, tags, origin);
    });
  };
}
