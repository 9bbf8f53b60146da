// What every route module is given: the database, the settings and the picture storage.
import { isIPv4, isIPv6 } from "node:net";
import type { FastifyRequest } from "fastify";
import type { AppConfig } from "../config.ts";
import type { Db } from "../db/schema.ts";
import type { PictureStorage } from "../storage/picture_storage.ts";

export interface RouteContext {
  db: Db;
  config: AppConfig;
  storage: PictureStorage;
}

const dnsLabel = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;

/**
 * A Host header that names a host: a DNS name, an IPv4 address or a bracketed IPv6 one,
 * with an optional port. Anything else would be echoed into pages cached for an hour.
 */
export function isWellFormedHost(value: string | undefined): boolean {
  if (value === undefined) return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(value);
  if (!match) return false;
  const [, name = "", port] = match;
  if (port !== undefined && (Number(port) === 0 || Number(port) > 65535)) return false;
  if (name.startsWith("[")) return isIPv6(name.slice(1, -1));
  if (isIPv4(name)) return true;
  const labels = name.split(".");
  // A name whose last label is all digits is a mistyped address, not a DNS name.
  return (
    name.length <= 253 &&
    labels.every((label) => dnsLabel.test(label)) &&
    !/^\d+$/.test(labels.at(-1) ?? "")
  );
}

/** The address this connection reached, for a request whose Host cannot be used. */
function listeningHost(config: AppConfig, request: FastifyRequest): string {
  const socket = request.socket;
  const address = socket?.localAddress?.replace(/^::ffff:(?=\d+\.)/, "") || config.host;
  const port = socket?.localPort || config.port;
  const shown = isIPv6(address) ? `[${address}]` : address;
  return `${shown}:${port}`;
}

/** The origin picture addresses are built on: the setting, else the request's own. */
export function publicOrigin(config: AppConfig, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  const protocol = request.protocol === "https" ? "https" : "http";
  // Lower case: one origin per host in what caches keep.
  const host = isWellFormedHost(request.host)
    ? request.host.toLowerCase()
    : listeningHost(config, request);
  return `${protocol}://${host}`;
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
