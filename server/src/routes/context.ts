// What every route module is given: the database, the settings and the picture storage.
import type { FastifyRequest } from "fastify";
import type { AppConfig } from "../config.ts";
import type { Db } from "../db/schema.ts";
import type { PictureStorage } from "../storage/picture_storage.ts";

export interface RouteContext {
  db: Db;
  config: AppConfig;
  storage: PictureStorage;
}

/** The origin picture addresses are built on: the setting, else the request's own. */
export function publicOrigin(config: AppConfig, request: FastifyRequest): string {
  return config.publicUrl || `${request.protocol}://${request.host}`;
}

export function rateLimited(ctx: RouteContext, area: "auth" | "leads" | "uploads") {
  const { rateLimit } = ctx.config;
  if (!rateLimit.enabled) return {};
  const max = { auth: rateLimit.authMax, leads: rateLimit.leadsMax, uploads: rateLimit.uploadsMax }[
    area
  ];
  return {
    config: {
      rateLimit: {
        max,
        timeWindow: rateLimit.windowSeconds * 1000,
        keyGenerator: (request: FastifyRequest) => `${area}:${request.ip}`,
      },
    },
  };
}
