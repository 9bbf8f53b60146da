// User accounts: registration, sign-in, sign-out and profile.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { requireUser } from "../auth/guards.ts";
import { burnPasswordCheck, hashPassword, verifyPassword } from "../auth/passwords.ts";
import { bearerTokenOf, issueToken, revokeToken } from "../auth/tokens.ts";
import { findUser, findUserByEmail, insertUser } from "../db/accounts_repo.ts";
import { inTransaction } from "../db/transaction.ts";
import { isUniqueViolation } from "../db/values.ts";
import { HttpError, parseBody, unauthorized, validationFailed } from "../http_errors.ts";
import { emailField, requiredText } from "../validation.ts";
import { type RouteContext, rateLimited } from "./context.ts";
import { userJson } from "./json.ts";

export const passwordRule = z
  .string({ error: "La contraseña es obligatoria." })
  .min(8, { error: "La contraseña debe tener al menos 8 caracteres." })
  .max(200, { error: "La contraseña no puede tener más de 200 caracteres." });

const registerSchema = z.object({
  name: requiredText("El nombre", 120),
  email: emailField(),
  password: passwordRule,
});

export const loginSchema = z.object({
  email: emailField(),
  password: z
    .string({ error: "La contraseña es obligatoria." })
    .min(1, { error: "La contraseña es obligatoria." })
    .max(200, { error: "La contraseña no puede tener más de 200 caracteres." }),
});

export const wrongCredentials = "Correo o contraseña incorrectos.";

export function authRoutes(ctx: RouteContext) {
  return async (app: FastifyInstance) => {
    const { db, config } = ctx;

    app.post("/auth/register", rateLimited(ctx, "auth"), async (request, reply) => {
      const body = parseBody(registerSchema, request.body);
      const emailTaken = validationFailed({
        email: ["Ya existe una cuenta con este correo electrónico."],
      });
      if (await findUserByEmail(db, body.email)) throw emailTaken;
      const passwordHash = await hashPassword(body.password);
      let created: { user: Awaited<ReturnType<typeof insertUser>>; token: string };
      try {
        // The account and its first session are written together.
        created = await inTransaction(db, async (trx) => {
          const user = await insertUser(trx, { ...body, passwordHash });
          return { user, token: await issueToken(trx, "user", user.id, config.userTokenTtlHours) };
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw emailTaken;
        throw error;
      }
      const { user, token } = created;
      reply.code(201);
      return { message: "¡Registro exitoso!", data: { token, user: userJson(user) } };
    });

    app.post("/auth/login", rateLimited(ctx, "auth"), async (request) => {
      const body = parseBody(loginSchema, request.body);
      const user = await findUserByEmail(db, body.email);
      if (!user) {
        await burnPasswordCheck(body.password);
        throw unauthorized(wrongCredentials);
      }
      if (!(await verifyPassword(body.password, user.password_hash)))
        throw unauthorized(wrongCredentials);
      const token = await issueToken(db, "user", user.id, config.userTokenTtlHours);
      return { message: "Sesión iniciada.", data: { token, user: userJson(user) } };
    });

    app.post("/auth/logout", async (request) => {
      await requireUser(db, request);
      const token = bearerTokenOf(request.headers.authorization);
      if (token) await revokeToken(db, token);
      return { message: "Sesión cerrada.", data: null };
    });

    app.get("/auth/me", async (request) => {
      const user = await findUser(db, await requireUser(db, request));
      if (!user) throw new HttpError(401, "Tu cuenta ya no existe.");
      return { data: { user: userJson(user) } };
    });
  };
}
