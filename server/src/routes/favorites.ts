// The signed-in user's kept businesses ("Guardados"), so they follow the user to other devices.
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guards.ts";
import {
  addFavorite,
  countFavorites,
  isFavorite,
  listFavorites,
  removeFavorite,
} from "../db/favorites_repo.ts";
import { notFound, validationFailed } from "../http_errors.ts";
import { publicOrigin, type RouteContext } from "./context.ts";
import { businessJson } from "./json.ts";

/** How many businesses one user may keep. */
export const maxFavorites = 1000;
export const unknownBusiness = "No encontramos ese negocio.";
/** Longer than any id the server gives; such an address names no business. */
const maxIdLength = 100;

type WithId = { Params: { id: string } };

/** The business id of the address, refused when it could not name one. */
function businessIdOf(raw: string): string {
  const control = [...raw].some((character) => character.charCodeAt(0) < 0x20);
  if (raw.trim() === "" || raw.length > maxIdLength || control) {
    throw validationFailed({ business_id: ["El negocio indicado no es válido."] });
  }
  return raw;
}

export function favoriteRoutes(ctx: RouteContext) {
  return async (app: FastifyInstance) => {
    const { db, config } = ctx;

    app.get("/favorites", async (request) => {
      const userId = await requireUser(db, request);
      const origin = publicOrigin(config, request);
      const rows = await listFavorites(db, userId);
      return { data: rows.map((row) => businessJson(row, origin)) };
    });

    app.put<WithId>("/favorites/:id", async (request) => {
      const userId = await requireUser(db, request);
      const businessId = businessIdOf(request.params.id);
      if (
        !(await isFavorite(db, userId, businessId)) &&
        (await countFavorites(db, userId)) >= maxFavorites
      ) {
        throw validationFailed({
          business_id: [`Puedes guardar hasta ${maxFavorites} negocios.`],
        });
      }
      if (!(await addFavorite(db, userId, businessId))) throw notFound(unknownBusiness);
      return { message: "Negocio guardado.", data: { business_id: businessId, saved: true } };
    });

    app.delete<WithId>("/favorites/:id", async (request) => {
      const userId = await requireUser(db, request);
      const businessId = businessIdOf(request.params.id);
      // Quiet for a business that is gone: it has left the list already.
      await removeFavorite(db, userId, businessId);
      return {
        message: "Negocio quitado de guardados.",
        data: { business_id: businessId, saved: false },
      };
    });
  };
}
