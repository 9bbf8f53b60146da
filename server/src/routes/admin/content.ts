// Contact requests, blog posts and categories.
import { categoryLimits } from "@nubravia/catalogue";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import {
  categoryExists,
  deleteBlogPost,
  findBlogPost,
  insertBlogPost,
  insertCategory,
  listBlogPosts,
  updateBlogPost,
} from "../../db/catalogue_repo.ts";
import {
  deleteContactRequest,
  listContactRequests,
  updateContactRequest,
} from "../../db/requests_repo.ts";
import { isUniqueViolation } from "../../db/values.ts";
import { notFound, parseBody, storedIdOf, validationFailed } from "../../http_errors.ts";
import { contactStatuses, imageAddress, optionalText, requiredText } from "../../validation.ts";
import { publicOrigin, type RouteContext } from "../context.ts";
import { blogPostJson, categoryJson, contactRequestJson } from "../json.ts";
import { checkPictures, keptPictures } from "../picture_addresses.ts";

/**
 * Registers the administrators' routes for contact requests, blog posts and categories. Bodies
 * pass through the schemas below, so handlers see only checked, known fields. Blog posts take one
 * more step, in which their picture is checked and put in its stored form before the write.
 * Contact requests have numbered ids that are checked before the query, while posts are looked up
 * by the text in the address. Missing records answer 404 and refused values 422.
 */
const contactUpdateSchema = z.object({
  status: z.enum(contactStatuses, { error: "El estado debe ser new, contacted o registered." }),
  notes: optionalText("Las notas", 2000).optional(),
});

/**
 * Used whole to create a post and through partial() to edit one, so a rule changed here applies to
 * both.
 */
const blogPostSchema = z.object({
  title: requiredText("El título", 200),
  excerpt: optionalText("El resumen", 1000),
  content: optionalText("El contenido", 50_000),
  category: optionalText("La categoría", 80),
  author: optionalText("El autor", 120),
  image_url: imageAddress("La imagen"),
});

/**
 * The id is lower-case words joined by single hyphens: "moda-textil" passes, while "-moda",
 * "moda--textil" and "Moda" do not. A color is stored in upper case, so "#a1b2c3" and "#A1B2C3"
 * end up the same.
 */
const categorySchema = z.object({
  id: requiredText("El identificador", categoryLimits.id).regex(/^[a-z0-9]+(?:-[a-z0-9]+)*$/, {
    error:
      "El identificador solo admite minúsculas sin acentos, números y guiones (ej. moda-textil).",
  }),
  name: requiredText("El nombre de la categoría", categoryLimits.name),
  icon: requiredText("El ícono", 40).regex(/^[a-z0-9-]+$/, { error: "El ícono no es válido." }),
  color: z
    .string({ error: "El color es obligatorio." })
    .trim()
    .regex(/^#[0-9A-Fa-f]{6}$/, { error: "El color debe tener la forma #RRGGBB." })
    .transform((value) => value.toUpperCase()),
});

type Params = { Params: { id: string } };

/**
 * "12" gives 12; "abc" and "0" are refused with 422; "3000000000" is a valid number above the
 * largest stored id, so it answers 404 without reaching the database.
 */
const contactIdOf = (raw: string) =>
  storedIdOf(raw, () => notFound("No encontramos esa solicitud."));

export function adminContentRoutes(ctx: RouteContext) {
  return async (app: FastifyInstance) => {
    const { db, config, storage } = ctx;
    /** The post's picture in its stored form (own pictures root-relative). */
    const postPicture = async <B extends { image_url?: string }>(
      body: B,
      origin: string,
      kept?: string,
    ) => {
      // An edit that leaves the picture out must not gain an image_url field, so the body goes
      // back as it came.
      if (body.image_url === undefined) return body;
      // One picture goes in, so the first result is the one wanted. A new post has no earlier
      // picture and passes an empty kept list.
      const [image_url] = await checkPictures(
        [{ key: "image_url", label: "La imagen", value: body.image_url }],
        { origin, storage, outsideAllowed: true, kept: keptPictures(kept ? [kept] : [], origin) },
      );
      return { ...body, image_url };
    };
    const missingRequest = () => notFound("No encontramos esa solicitud.");
    const missingPost = () => notFound("No encontramos ese artículo.");
    // Reported under the `id` field like a schema error. Both the lookup and the failed insert
    // below use it, so the two cases look the same to the app.
    const slugTaken = () =>
      validationFailed({ id: ["Ya existe una categoría con ese identificador."] });

    app.get("/contact-requests", async () => ({
      data: (await listContactRequests(db)).map(contactRequestJson),
    }));

    app.put<Params>("/contact-requests/:id", async (request) => {
      const body = parseBody(contactUpdateSchema, request.body);
      // The body has been parsed by now, so when both are wrong the body's errors are the ones
      // reported. A bad id throws before the update is called.
      const row = await updateContactRequest(db, contactIdOf(request.params.id), body);
      if (!row) throw missingRequest();
      return { message: "Solicitud actualizada.", data: contactRequestJson(row) };
    });

    app.delete<Params>("/contact-requests/:id", async (request) => {
      if (!(await deleteContactRequest(db, contactIdOf(request.params.id)))) throw missingRequest();
      return { message: "Solicitud eliminada.", data: null };
    });

    app.get("/blog-posts", async (request) => {
      const origin = publicOrigin(config, request);
      return { data: (await listBlogPosts(db)).map((row) => blogPostJson(row, origin)) };
    });

    app.post("/blog-posts", async (request, reply) => {
      const origin = publicOrigin(config, request);
      // The picture is checked before the insert, so a refused one leaves no post behind.
      const body = await postPicture(parseBody(blogPostSchema, request.body), origin);
      const row = await insertBlogPost(db, body);
      reply.code(201);
      return {
        message: "Artículo publicado.",
        data: blogPostJson(row, origin),
      };
    });

    app.put<Params>("/blog-posts/:id", async (request) => {
      const origin = publicOrigin(config, request);
      // The stored post is needed before the body is handled: its current picture is passed on as
      // the kept one.
      const current = await findBlogPost(db, request.params.id);
      if (!current) throw missingPost();
      const body = await postPicture(
        parseBody(blogPostSchema.partial(), request.body),
        origin,
        current.image_url,
      );
      const row = await updateBlogPost(db, request.params.id, body);
      // Covers a post deleted between the read above and the update.
      if (!row) throw missingPost();
      return {
        message: "Artículo actualizado.",
        data: blogPostJson(row, origin),
      };
    });

    app.delete<Params>("/blog-posts/:id", async (request) => {
      if (!(await deleteBlogPost(db, request.params.id))) throw missingPost();
      return { message: "Artículo eliminado.", data: null };
    });

    app.post("/categories", async (request, reply) => {
      const body = parseBody(categorySchema, request.body);
      // Answers the usual case without a failed insert, but cannot rule out a duplicate by itself:
      // two requests with the same id may both get past it.
      if (await categoryExists(db, body.id)) throw slugTaken();
      try {
        const row = await insertCategory(db, body);
        reply.code(201);
        return { message: "Categoría creada.", data: categoryJson(row) };
      } catch (error) {
        // The database has the last word: the slower of two equal inserts breaks the unique key
        // and gets the same 422 as above. Other errors are thrown on unchanged, so a real failure
        // is not reported as a taken id.
        if (isUniqueViolation(error)) throw slugTaken();
        throw error;
      }
    });
  };
}
