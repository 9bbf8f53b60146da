// Administration under /api/v1/admin. Every route but the sign-in needs an administrator token.
import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../auth/guards.ts";
import type { RouteContext } from "../context.ts";
import { adminAuthRoutes } from "./admin_auth.ts";
import { adminBusinessRoutes } from "./businesses.ts";
import { adminContentRoutes } from "./content.ts";
import { adminExportRoutes } from "./exports.ts";
import { adminMembershipRoutes } from "./memberships.ts";

export const adminSignInPath = "/login";

export function adminRoutes(ctx: RouteContext) {
  return async (app: FastifyInstance) => {
    app.addHook("preHandler", async (request) => {
      if (request.routeOptions.url === `${app.prefix}${adminSignInPath}`) return;
      await requireAdmin(ctx.db, request);
    });
    await app.register(adminAuthRoutes(ctx));
    await app.register(adminBusinessRoutes(ctx));
    await app.register(adminMembershipRoutes(ctx));
    await app.register(adminContentRoutes(ctx));
    await app.register(adminExportRoutes(ctx));
  };
}
