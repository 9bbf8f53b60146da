// Public reads of the directory: businesses, categories, statistics and blog posts.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import {
  directoryStats,
  findBusiness,
  listBusinesses,
  searchBusinesses,
  searchBusinessesAsJson,
} from "../db/businesses_repo.ts";
import { keptPerChange } from "../db/catalogue_cache.ts";
import { listBlogPosts, listCategories } from "../db/catalogue_repo.ts";
import { notFound, parseBody } from "../http_errors.ts";
import { publicOrigin, type RouteContext } from "./context.ts";
import { blogPostJson, businessJson, categoryJson } from "./json.ts";

/** Public lists are capped (a phone shows a few hundred cards at most); `limit` and
 * `offset` page through longer ones. */
export const listLimit = { default: 200, max: 1000 };
/** A search answers this many unless asked for more (up to `listLimit.max`). */
export const searchLimit = 50;
const featuredLimit = 50;

// Counted over the whole catalogue: computed again only after a write changed it.
const currentStats = keptPerChange(directoryStats);
const currentCategories = keptPerChange(listCategories);

/** Past this, paging stops: no directory is that long, and the databases' integers are not endless. */
export const maxOffset = 1_000_000;
const limitRule = `El límite debe ser un número entero de 1 a ${listLimit.max}.`;
const offsetRule = `El desplazamiento debe ser un número entero de 0 a ${maxOffset}.`;

const pageFields = {
  limit: z.coerce
    .number({ error: limitRule })
    .int({ error: limitRule })
    .min(1, { error: limitRule })
    .max(listLimit.max, { error: limitRule })
    .optional(),
  offset: z.coerce
    .number({ error: offsetRule })
    .int({ error: offsetRule })
    .min(0, { error: offsetRule })
    .max(maxOffset, { error: offsetRule })
    .optional(),
};

const pageSchema = z.object({
  category: z.string().trim().max(100).optional(),
  ...pageFields,
});

const searchSchema = z.object({
  q: z
    .string({ error: "Escribe qué quieres buscar." })
    .trim()
    .min(2, { error: "Escribe al menos 2 caracteres para buscar." })
    .max(100, { error: "La búsqueda es demasiado larga." }),
  ...pageFields,
});

export function catalogueRoutes(ctx: RouteContext) {
  return async (app: FastifyInstance) => {
    const { db, config } = ctx;

    app.get("/businesses", async (request) => {
      const query = parseBody(pageSchema, request.query);
      const category = query.category && query.category !== "todas" ? query.category : undefined;
      const rows = await listBusinesses(db, {
        categoryId: category,
        limit: query.limit ?? listLimit.default,
        offset: query.offset,
      });
      const origin = publicOrigin(config, request);
      return { data: rows.map((row) => businessJson(row, origin)) };
    });

    app.get("/businesses/featured", async (request) => {
      const rows = await listBusinesses(db, { featuredOnly: true, limit: featuredLimit });
      const origin = publicOrigin(config, request);
      return { data: rows.map((row) => businessJson(row, origin)) };
    });

    app.get("/businesses/search", async (request, reply) => {
      const query = parseBody(searchSchema, request.query);
      const page = { limit: query.limit ?? searchLimit, offset: query.offset ?? 0 };
      const origin = publicOrigin(config, request);
      const written = await searchBusinessesAsJson(db, query.q, page, origin);
      if (written) {
        return reply
          .type("application/json; charset=utf-8")
          .send(`{"data":[${written.join(",")}]}`);
      }
      const rows = await searchBusinesses(db, query.q, page);
      return { data: rows.map((row) => businessJson(row, origin)) };
    });

    app.get<{ Params: { id: string } }>("/businesses/:id", async (request) => {
      const row = await findBusiness(db, request.params.id);
      if (!row) throw notFound("No encontramos ese negocio.");
      return { data: businessJson(row, publicOrigin(config, request)) };
    });

    app.get("/categories", async () => {
      const rows = await currentCategories(db);
      return { data: rows.map(categoryJson) };
    });

    app.get("/stats", async () => ({ data: await currentStats(db) }));

    app.get("/blog-posts", async (request) => {
      const rows = await listBlogPosts(db);
      const origin = publicOrigin(config, request);
      return { data: rows.map((row) => blogPostJson(row, origin)) };
    });
  };
}
