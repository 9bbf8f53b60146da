// The signed-in owner's own listing. Plan, status and highlights stay with the administrators.
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guards.ts";
import { businessColumns, ownerBusinessSchema } from "../business_fields.ts";
import { findBusinessOfUser, updateBusiness } from "../db/businesses_repo.ts";
import { categoryExists } from "../db/catalogue_repo.ts";
import { notFound, parseBody, validationFailed } from "../http_errors.ts";
import { publicOrigin, type RouteContext } from "./context.ts";
import { businessJson } from "./json.ts";
import { businessPictures, keptBusinessPictures } from "./picture_addresses.ts";

/**
 * Both 404s of the PUT handler use this text: when the account has no listing at the start, and
 * when the update gives no row back.
 */
export const noOwnBusiness = "Aún no tienes un negocio registrado.";

export function myBusinessRoutes(ctx: RouteContext) {
  return async (app: FastifyInstance) => {
    const { db, config, storage } = ctx;

    app.get("/my-business", async (request) => {
      const business = await findBusinessOfUser(db, await requireUser(db, request));
      // Having no listing yet is an ordinary answer here, a null `data` with `has_business` false,
      // while the PUT below treats the same state as a 404.
      if (!business) return { data: null, has_business: false };
      return {
        data: businessJson(business, publicOrigin(config, request), true),
        has_business: true,
      };
    });

    app.put("/my-business", async (request) => {
      const userId = await requireUser(db, request);
      // Loaded before the body is checked because its pictures decide which addresses may stay,
      // and because its id, not one from the request, selects the row to write.
      const current = await findBusinessOfUser(db, userId);
      if (!current) throw notFound(noOwnBusiness);
      // Only the owner's fields are read; featured, verified, plan and status are ignored.
      const origin = publicOrigin(config, request);
      // Pictures the listing already shows may stay; new ones must be this server's.
      const body = await businessPictures(parseBody(ownerBusinessSchema.partial(), request.body), {
        origin,
        storage,
        outsideAllowed: false,
        kept: keptBusinessPictures(current, origin),
      });
      // The partial schema lets a body leave fields out, so an absent category is not checked. One
      // that is sent must exist before anything is written, and an unknown id gives a 422 on that
      // field.
      if (body.category_id !== undefined && !(await categoryExists(db, body.category_id))) {
        throw validationFailed({ category_id: ["Elige una categoría válida del directorio."] });
      }
      const updated = await updateBusiness(db, current.id, businessColumns(body));
      if (!updated) throw notFound(noOwnBusiness);
      return {
        message: "Negocio actualizado.",
        data: businessJson(updated, origin, true),
        has_business: true,
      };
    });
  };
}
