// Joining the directory: business registration (signed in or not) and leads from
// the network's site. Both leave a contact request for the administrators.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { optionalUser } from "../auth/guards.ts";
import { registrationSchema } from "../business_fields.ts";
import { findUser } from "../db/accounts_repo.ts";
import { findBusinessOfUser, insertBusiness } from "../db/businesses_repo.ts";
import { categoryNamed } from "../db/catalogue_repo.ts";
import { findPossibleDuplicate } from "../db/duplicates_repo.ts";
import { insertContactRequest } from "../db/requests_repo.ts";
import { inTransaction } from "../db/transaction.ts";
import { isUniqueViolation } from "../db/values.ts";
import { conflict, parseBody, validationFailed } from "../http_errors.ts";
import { emailField, optionalText, requiredText } from "../validation.ts";
import { publicOrigin, type RouteContext, rateLimited } from "./context.ts";
import { businessJson, contactRequestJson } from "./json.ts";
import { businessPictures } from "./picture_addresses.ts";

/**
 * Email may be missing, null or "" and ends as "" in each case, while other text has to pass
 * emailField. Since z.object drops keys it does not name, a sender cannot slip a status or a
 * business_id into the row built from this body.
 */
const leadSchema = z.object({
  name: requiredText("El nombre", 120),
  business_name: requiredText("El nombre del negocio", 150),
  category: optionalText("La categoría", 100),
  city: optionalText("La ciudad", 120),
  phone: requiredText("El teléfono", 40),
  email: z
    .union([z.literal(""), emailField()])
    .nullish()
    .transform((value) => value ?? ""),
  notes: optionalText("El mensaje", 2000),
});

export const oneBusinessPerAccount =
  "Tu cuenta ya tiene un negocio registrado. Cada usuario administra un único emprendimiento.";

/**
 * Registration makes its checks first, then writes the listing and its contact request in one
 * transaction. A lead from the site is a single insert with no listing behind it.
 */
export function registrationRoutes(ctx: RouteContext) {
  return async (app: FastifyInstance) => {
    const { db, config, storage } = ctx;

    app.post("/businesses", rateLimited(ctx, "leads"), async (request, reply) => {
      // Undefined means nobody is signed in: the listing is then stored with a null user_id, and
      // the limit of one business per account does not apply.
      const userId = await optionalUser(db, request);
      const origin = publicOrigin(config, request);
      // With outsideAllowed false and no kept pictures, a non-empty address must be one of this
      // server's own. It comes back root-relative: `<origin>/uploads/businesses/a.jpg` is stored
      // as `/uploads/businesses/a.jpg`, provided that upload exists.
      const body = await businessPictures(parseBody(registrationSchema, request.body), {
        origin,
        storage,
        outsideAllowed: false,
      });
      // The listing keeps the category's id, but the contact request further down stores this
      // name.
      const categoryName = await categoryNamed(db, body.category_id);
      if (categoryName === undefined) {
        throw validationFailed({ category_id: ["Elige una categoría válida del directorio."] });
      }
      const owner = userId === undefined ? undefined : await findUser(db, userId);
      // Answers the ordinary repeat before anything is written. It cannot settle two simultaneous
      // requests, as both may find no business here; the catch below covers those.
      if (userId !== undefined && (await findBusinessOfUser(db, userId)))
        throw conflict(oneBusinessPerAccount);
      // The name typed in the form wins over the account's. When both are empty the listing stores
      // "", and the contact request shows "Sin nombre" instead.
      const ownerName = body.owner_name || owner?.name || "";
      let business: Awaited<ReturnType<typeof insertBusiness>>;
      try {
        // The listing and its contact request for the administrators are written together.
        // Read before the write's transaction, which then holds the write lock only briefly.
        const duplicateOf = await findPossibleDuplicate(db, {
          name: body.name,
          city: body.city,
          phone: body.phone,
          whatsapp: body.whatsapp || body.phone,
        });
        // Both inserts must go through trx, not db, or a failed contact request could leave a
        // listing the administrators were never told about.
        business = await inTransaction(db, async (trx) => {
          // The spread comes first so that the keys after it win. The cover also becomes the
          // gallery's only picture, as JSON text, or `[]` without one. The whatsapp fallback to
          // the phone matches the one given to the duplicate search, so change both together.
          const created = await insertBusiness(trx, {
            ...body,
            owner_name: ownerName,
            user_id: userId ?? null,
            country: body.country || "Venezuela",
            whatsapp: body.whatsapp || body.phone,
            gallery_images: JSON.stringify(body.cover_image ? [body.cover_image] : []),
            opening_schedule: body.opening_schedule ? JSON.stringify(body.opening_schedule) : null,
            // The account's address stays private unless the owner publishes one.
            email: body.email,
          });
          // Empty parts are dropped before joining: "Mérida" and "Venezuela" give "Mérida,
          // Venezuela", and an empty city gives just "Venezuela". The email here is the account's,
          // for the administrators, and not the one the listing publishes.
          await insertContactRequest(trx, {
            name: ownerName || "Sin nombre",
            business_name: created.name,
            category: categoryName,
            city: [body.city, created.country].filter(Boolean).join(", "),
            phone: body.phone,
            email: owner?.email ?? "",
            status: "new",
            notes: owner
              ? "Registrado desde la app con cuenta."
              : "Registrado desde la app sin cuenta.",
            business_id: created.id,
            possible_duplicate_of: duplicateOf,
          });
          return created;
        });
      } catch (error) {
        // Two registrations of one account racing each other: the unique index decides.
        if (userId !== undefined && isUniqueViolation(error)) throw conflict(oneBusinessPerAccount);
        throw error;
      }
      reply.code(201);
      return {
        message: "Negocio registrado exitosamente.",
        data: businessJson(business, origin),
      };
    });

    app.post("/contact-requests", rateLimited(ctx, "leads"), async (request, reply) => {
      const body = parseBody(leadSchema, request.body);
      // An empty message is stored as null. The status follows the spread, so it is "new" whatever
      // the body holds.
      const row = await insertContactRequest(db, {
        ...body,
        notes: body.notes || null,
        status: "new",
      });
      reply.code(201);
      return { message: "¡Gracias! Te contactaremos pronto.", data: contactRequestJson(row) };
    });
  };
}
