// The administrators' business management: any listing, flags and plans included.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { adminBusinessSchema, businessColumns, flagRules } from "../../business_fields.ts";
import {
  deleteBusiness,
  findBusiness,
  insertBusiness,
  listBusinesses,
  updateBusiness,
} from "../../db/businesses_repo.ts";
import { categoryExists } from "../../db/catalogue_repo.ts";
import { toFlag } from "../../db/values.ts";
import { notFound, parseBody, validationFailed } from "../../http_errors.ts";
import { planIds } from "../../validation.ts";
import { publicOrigin, type RouteContext } from "../context.ts";
import { businessJson } from "../json.ts";
import { businessPictures, keptBusinessPictures } from "../picture_addresses.ts";

/**
 * Registers the routes with which administrators list, create, edit, assign plans to and delete
 * listings. Create and edit follow one path: the body is parsed, its pictures are resolved, the
 * category is checked, and only then is the row written and sent back as JSON. Refused input
 * throws before the write, so it leaves the listing untouched. An id without a listing ends in the
 * same 404 on every route that takes one.
 */
const membershipSchema = z.object({
  membership_plan: z.enum(planIds, { error: "El plan debe ser basico, pro o premium." }),
  ...flagRules,
});

type Params = { Params: { id: string } };

export function adminBusinessRoutes(ctx: RouteContext) {
  return async (app: FastifyInstance) => {
    const { db, config, storage } = ctx;
    // A function rather than one shared error, so each failure gets its own object and stack.
    const missing = () => notFound("No encontramos ese negocio.");

    async function checkCategory(categoryId: string | undefined) {
      // An undefined category passes because a partial edit may leave it out. Call this before
      // writing: it turns an unknown category into a 422 on its field.
      if (categoryId !== undefined && !(await categoryExists(db, categoryId))) {
        throw validationFailed({ category_id: ["Elige una categoría válida del directorio."] });
      }
    }

    app.get("/businesses", async (request) => {
      const origin = publicOrigin(config, request);
      return { data: (await listBusinesses(db)).map((row) => businessJson(row, origin, true)) };
    });

    app.post("/businesses", async (request, reply) => {
      const origin = publicOrigin(config, request);
      const body = await businessPictures(parseBody(adminBusinessSchema, request.body), {
        origin,
        storage,
        outsideAllowed: true,
      });
      await checkCategory(body.category_id);
      const columns = businessColumns(body);
      // The spread comes first so that the named fields win over it. An empty country becomes
      // Venezuela. Without gallery images the cover is used: a cover "/a.jpg" is stored as
      // ["/a.jpg"], and no cover as [].
      const created = await insertBusiness(db, {
        ...columns,
        name: body.name,
        category_id: body.category_id,
        country: body.country || "Venezuela",
        gallery_images:
          columns.gallery_images ?? JSON.stringify(body.cover_image ? [body.cover_image] : []),
      });
      reply.code(201);
      return {
        message: "Negocio creado.",
        data: businessJson(created, origin, true),
      };
    });

    // Serves the editor's full body and the featured-only toggle alike: absent fields stay as they are.
    app.put<Params>("/businesses/:id", async (request) => {
      const origin = publicOrigin(config, request);
      // Read before the body is handled, for two reasons: a missing listing answers 404 at once,
      // and its current pictures are needed for `kept` below.
      const current = await findBusiness(db, request.params.id);
      if (!current) throw missing();
      const body = await businessPictures(parseBody(adminBusinessSchema.partial(), request.body), {
        origin,
        storage,
        outsideAllowed: true,
        kept: keptBusinessPictures(current, origin),
      });
      await checkCategory(body.category_id);
      const updated = await updateBusiness(db, request.params.id, businessColumns(body));
      // The listing can be deleted between the read above and this update, which then returns no
      // row.
      if (!updated) throw missing();
      return {
        message: "Negocio actualizado.",
        data: businessJson(updated, origin, true),
      };
    });

    app.put<Params>("/businesses/:id/membership", async (request) => {
      // Parsed before the lookup, so a wrong plan answers 422 even when the listing does not
      // exist.
      const body = parseBody(membershipSchema, request.body);
      const current = await findBusiness(db, request.params.id);
      if (!current) throw missing();
      // Writes the plan, its status and both flags in one update, so a reader does not find the
      // new plan beside the old flags.
      const updated = await updateBusiness(db, current.id, {
        membership_plan: body.membership_plan,
        membership_status: "active",
        // A plan assigned by hand runs until changed by hand.
        membership_expires_at: null,
        is_featured: toFlag(body.is_featured),
        is_verified: toFlag(body.is_verified),
      });
      if (!updated) throw missing();
      return {
        message: "Membresía actualizada.",
        data: businessJson(updated, publicOrigin(config, request), true),
      };
    });

    app.delete<Params>("/businesses/:id", async (request) => {
      // The repository's result tells whether there was something to delete, so no read is needed
      // first; deleting the same id again answers 404.
      if (!(await deleteBusiness(db, request.params.id))) throw missing();
      return { message: "Negocio eliminado.", data: null };
    });
  };
}
