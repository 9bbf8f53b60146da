// The two guards. Each accepts only its own kind of token: a user token opens no
// administrator route and an administrator token signs no user in.
import type { FastifyRequest } from "fastify";
import type { Db, TokenKind } from "../db/schema.ts";
import { unauthorized } from "../http_errors.ts";
import { bearerTokenOf, lookupToken } from "./tokens.ts";

async function requireKind(db: Db, request: FastifyRequest, kind: TokenKind): Promise<number> {
  const token = bearerTokenOf(request.headers.authorization);
  if (!token) {
    throw unauthorized(
      kind === "admin" ? "Inicia sesión como administrador." : "Inicia sesión para continuar.",
    );
  }
  const subjectId = await lookupToken(db, kind, token);
  if (subjectId === undefined) throw unauthorized();
  return subjectId;
}

export const requireUser = (db: Db, request: FastifyRequest) => requireKind(db, request, "user");
export const requireAdmin = (db: Db, request: FastifyRequest) => requireKind(db, request, "admin");

/** The signed-in user, or undefined when no token is sent; a sent but dead token is refused. */
export async function optionalUser(db: Db, request: FastifyRequest): Promise<number | undefined> {
  if (!request.headers.authorization) return undefined;
  return requireKind(db, request, "user");
}
