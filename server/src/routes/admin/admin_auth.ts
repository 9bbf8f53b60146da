// The administrators' own sign-in and sign-out.
import type { FastifyInstance } from "fastify";
import { burnPasswordCheck, verifyPassword } from "../../auth/passwords.ts";
import { bearerTokenOf, issueToken, revokeToken } from "../../auth/tokens.ts";
import { findAdminByEmail } from "../../db/accounts_repo.ts";
import { parseBody, unauthorized } from "../../http_errors.ts";
import { loginSchema, wrongCredentials } from "../auth.ts";
import { type RouteContext, rateLimited } from "../context.ts";

export function adminAuthRoutes(ctx: RouteContext) {
  return async (app: FastifyInstance) => {
    const { db, config } = ctx;

    app.post("/login", rateLimited(ctx, "auth"), async (request) => {
      const body = parseBody(loginSchema, request.body);
      const admin = await findAdminByEmail(db, body.email);
      if (!admin) {
        // An unknown address still puts the password through a step before the refusal, and both
        // failures carry the same wrongCredentials text, so the reply does not tell whether the
        // account exists.
        await burnPasswordCheck(body.password);
        throw unauthorized(wrongCredentials);
      }
      if (!(await verifyPassword(body.password, admin.password_hash)))
        throw unauthorized(wrongCredentials);
      // Reached once the password has matched; the token is bound to the "admin" kind and this id,
      // with its lifetime in hours taken from the config.
      const token = await issueToken(db, "admin", admin.id, config.adminTokenTtlHours);
      return {
        message: "Sesión de administrador iniciada.",
        data: { token, admin: { id: String(admin.id), name: admin.name, email: admin.email } },
      };
    });

    app.post("/logout", async (request) => {
      const token = bearerTokenOf(request.headers.authorization);
      // Without a bearer token there is nothing to revoke, and the reply is the same success.
      if (token) await revokeToken(db, token);
      return { message: "Sesión de administrador cerrada.", data: null };
    });
  };
}
