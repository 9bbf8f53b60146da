// Picture uploads. The server decodes and re-encodes every picture and picks its name.
import type { FastifyInstance } from "fastify";
import { HttpError, validationFailed } from "../http_errors.ts";
import { type UploadFolder, uploadFolders } from "../storage/picture_storage.ts";
import { normalizePicture, UnreadablePictureError } from "../storage/pictures.ts";
import { publicOrigin, type RouteContext, rateLimited } from "./context.ts";

/**
 * Narrows the form's free text to UploadFolder, which lets the handler pass it to the storage
 * calls.
 */
function isUploadFolder(value: string): value is UploadFolder {
  return (uploadFolders as readonly string[]).includes(value);
}

/**
 * The form is read to its end before its folder and picture are judged, because its fields may
 * come in any order. Nothing is stored until the folder is known and the picture has been decoded.
 */
export function uploadRoutes(ctx: RouteContext) {
  return async (app: FastifyInstance) => {
    const { config, storage } = ctx;

    app.post("/upload", rateLimited(ctx, "uploads"), async (request, reply) => {
      if (!request.isMultipart()) {
        throw validationFailed({
          image: ["Envía la foto como formulario multipart en el campo image."],
        });
      }
      // Used when the form sends no folder field; if it sends several, the last one wins.
      let folder = "businesses";
      let image: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === "file") {
            // A skipped file still has to be drained, or the parser would wait on it and never
            // reach the next part. An empty first file counts as the image too, since a Buffer of
            // length 0 is truthy, and is refused after the loop.
            if (part.fieldname !== "image" || image) {
              part.file.resume();
              continue;
            }
            image = await part.toBuffer();
          } else if (part.fieldname === "folder") {
            folder = String(part.value).trim();
          }
        }
      } catch (error) {
        // An error without a code becomes "" and falls through to the malformed-form answer.
        const code = (error as { code?: string }).code ?? "";
        // The form takes one file: a second one, however small, is not a size problem.
        if (code === "FST_FILES_LIMIT") {
          throw validationFailed({ image: ["Envía una sola foto por vez."] });
        }
        if (code === "FST_REQ_FILE_TOO_LARGE" || code === "FST_PARTS_LIMIT") {
          // Rounded down to whole megabytes: a limit of 5,242,880 bytes reads as 5, and one of
          // 1,572,864 as 1.
          const megabytes = Math.floor(config.uploadMaxBytes / (1024 * 1024));
          throw new HttpError(413, `La foto es demasiado grande (máximo ${megabytes} MB).`);
        }
        // Only the form's parsing runs in here: a missing boundary, a cut-off body or
        // a form that never closes.
        throw validationFailed({
          image: ["El formulario de la foto está incompleto o mal formado. Vuelve a enviarlo."],
        });
      }
      if (!isUploadFolder(folder)) {
        throw validationFailed({ folder: ["La carpeta debe ser businesses o payments."] });
      }
      if (!image || image.length === 0)
        throw validationFailed({ image: ["Adjunta una foto en el campo image."] });
      let picture: Buffer;
      try {
        picture = await normalizePicture(image, config.uploadMaxPixels);
      } catch (error) {
        // Only an unreadable picture is the sender's mistake; other failures go on unchanged
        // instead of being reported as a bad file.
        if (error instanceof UnreadablePictureError) {
          throw validationFailed({
            image: ["El archivo no es una imagen válida o es demasiado grande."],
          });
        }
        throw error;
      }
      const name = await storage.save(folder, picture, "jpg");
      const path = storage.publicPath(folder, name);
      reply.code(201);
      // A business form may send back either url or path: for the businesses folder,
      // ownPicturePath strips the origin and accepts both.
      return {
        message: "Foto subida.",
        data: { url: `${publicOrigin(config, request)}${path}`, path, folder },
      };
    });
  };
}
