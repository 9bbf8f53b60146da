// /uploads/… from a storage the server streams itself (a bucket): the same addresses
// and headers as the folder's static files, so stored records keep working.
import type { FastifyInstance } from "fastify";
import { HttpError } from "../http_errors.ts";
import {
  contentTypeOf,
  type PictureStorage,
  storedNamePattern,
  type UploadFolder,
  uploadFolders,
} from "./picture_storage.ts";

/** The cache headers of a folder's pictures: receipts are personal, pictures never change. */
export function uploadHeaders(folder: UploadFolder): Record<string, string> {
  return folder === "payments"
    ? { "cache-control": "private, no-store", "x-robots-tag": "noindex, nofollow" }
    : { "cache-control": "public, max-age=31536000, immutable" };
}

const missing = () => new HttpError(404, "Recurso no encontrado.");

export async function serveStoredUploads(
  app: FastifyInstance,
  read: NonNullable<PictureStorage["read"]>,
): Promise<void> {
  app.get<{ Params: { folder: string; name: string } }>(
    "/uploads/:folder/:name",
    async (request, reply) => {
      const { folder, name } = request.params;
      const known = (uploadFolders as readonly string[]).includes(folder);
      if (!known || !storedNamePattern.test(name)) throw missing();
      const headers = uploadHeaders(folder as UploadFolder);
      // Receipts are not cached, so they are not revalidated either.
      const ifNoneMatch = folder === "payments" ? undefined : request.headers["if-none-match"];
      const found = await read(folder as UploadFolder, name, { ifNoneMatch });
      if (found.kind === "missing") throw missing();
      reply.headers(headers);
      if (found.kind === "not-modified") {
        if (found.etag) reply.header("etag", found.etag);
        return reply.code(304).send();
      }
      reply.type(contentTypeOf(name));
      if (found.length !== undefined) reply.header("content-length", found.length);
      if (found.etag && folder !== "payments") reply.header("etag", found.etag);
      if (found.lastModified) reply.header("last-modified", found.lastModified.toUTCString());
      return reply.send(found.body);
    },
  );
}
