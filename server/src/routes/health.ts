// Addresses for a proxy or orchestrator: /healthz says the process runs, /readyz that
// it can serve (the database and the picture storage answer). Outside the API, never
// rate-limited, and logged only at debug, since a proxy polls them every few seconds.
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { Db } from "../db/schema.ts";
import { busyWaitOf } from "../db/sqlite_driver.ts";
import type { PictureStorage } from "../storage/picture_storage.ts";

/** A check that takes longer than this counts as not answering. */
export const readinessTimeoutMs = 2_000;

export interface ReadinessDeps {
  db: Db;
  storage: PictureStorage;
  timeoutMs?: number;
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("timeout")), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** The Spanish reason the server cannot serve, or undefined when it can. */
export async function unreadyReason(deps: ReadinessDeps): Promise<string | undefined> {
  const ms = deps.timeoutMs ?? readinessTimeoutMs;
  const [database, storage] = await Promise.allSettled([
    within(sql`select 1`.execute(deps.db), ms),
    within(deps.storage.probe(), ms),
  ]);
  const reasons: string[] = [];
  if (database.status === "rejected") reasons.push("la base de datos no responde");
  // Reads go on while another process holds the write lock; writes wait, then answer busy.
  else if (busyWaitOf(deps.db)?.busy) reasons.push("la base de datos está ocupada");
  if (storage.status === "rejected") reasons.push("el almacenamiento de fotos no responde");
  if (reasons.length === 0) return undefined;
  const text = reasons.join(" y ");
  return `El servidor no está listo: ${text}.`;
}

export function healthRoutes(deps: ReadinessDeps) {
  return async (app: FastifyInstance) => {
    const quiet = { logLevel: "warn" as const };
    app.get("/healthz", quiet, async (_request, reply) => {
      reply.header("cache-control", "no-store");
      return { status: "ok" };
    });
    app.get("/readyz", quiet, async (_request, reply) => {
      reply.header("cache-control", "no-store");
      const reason = await unreadyReason(deps);
      if (reason) return reply.code(503).send({ message: reason });
      return { status: "ok" };
    });
  };
}
