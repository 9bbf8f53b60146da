// Failures a handler can raise; the error handler turns them into the JSON the app reads.
import type { z } from "zod";

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    /** sent with the reply, e.g. `retry-after` */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const unauthorized = (
  message = "Tu sesión no es válida o expiró. Inicia sesión de nuevo.",
) => new HttpError(401, message);

export function validationFailed(errors: Record<string, string[]>): HttpError {
  const first = Object.values(errors)[0]?.[0];
  return new HttpError(422, first ?? "Los datos enviados no son válidos.", errors);
}

/** Parses a body against its allow-list schema; unknown fields are dropped. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  const result = schema.safeParse(body ?? {});
  if (result.success) return result.data;
  const errors: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    const field = issue.path.length > 0 ? issue.path.map(String).join(".") : "body";
    errors[field] ??= [];
    errors[field].push(issue.message);
  }
  throw validationFailed(errors);
}

/** The largest id an auto-numbered column holds (a 32-bit integer on PostgreSQL). */
export const maxStoredId = 2_147_483_647;

/** A numbered record's id from the address: not a number is invalid, past the range is missing. */
export function storedIdOf(raw: string, missing: () => HttpError): number {
  const id = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(id) || id <= 0)
    throw validationFailed({ id: ["La solicitud no es válida."] });
  if (id > maxStoredId) throw missing();
  return id;
}
