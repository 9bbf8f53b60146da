// Test harness: a fresh database per file (SQLite, and PostgreSQL when
// TEST_DATABASE_URL is set), the app built on it, and small factories.
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import pg from "pg";
import { type BuildOptions, buildApp } from "../src/app.ts";
import { setAdminPassword } from "../src/auth/admin_bootstrap.ts";
import { type AppConfig, loadConfig } from "../src/config.ts";
import { connectDatabase, type DatabaseHandle } from "../src/db/connect.ts";
import type { Db } from "../src/db/schema.ts";
import { prepareDatabase } from "../src/db/setup.ts";

export type Target = "sqlite" | "postgres";

/** The databases every route test runs on. */
export const targets: Target[] = process.env.TEST_DATABASE_URL
  ? ["sqlite", "postgres"]
  : ["sqlite"];

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: AppConfig;
  handle: DatabaseHandle;
  close(): Promise<void>;
}

/** A database of its own for each test file, so files can run side by side. */
async function freshPostgresDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `nubravia_t_${randomBytes(6).toString("hex")}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return { url: own.toString(), drop: () => admin(`drop database ${name} with (force)`) };
}

export interface TestDatabase {
  handle: DatabaseHandle;
  url: string;
  dir: string;
  close(): Promise<void>;
}

/** A new, empty database (no migrations) with a folder of its own. */
export async function openTestDatabase(target: Target): Promise<TestDatabase> {
  const dir = await mkdtemp(path.join(tmpdir(), "nubravia-test-"));
  const pgDatabase =
    target === "postgres"
      ? await freshPostgresDatabase(process.env.TEST_DATABASE_URL ?? "")
      : undefined;
  const url = pgDatabase?.url ?? `sqlite:${path.join(dir, "test.db")}`;
  const handle = connectDatabase(url, { pgPoolSize: 4 });
  return {
    handle,
    url,
    dir,
    async close() {
      await handle.db.destroy();
      await pgDatabase?.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A database of its own without opening it (for a server process to start on). */
export async function reserveTestDatabase(
  target: Target,
): Promise<{ url: string; dir: string; drop(): Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), "nubravia-test-"));
  const pgDatabase =
    target === "postgres"
      ? await freshPostgresDatabase(process.env.TEST_DATABASE_URL ?? "")
      : undefined;
  return {
    url: pgDatabase?.url ?? `sqlite:${path.join(dir, "test.db")}`,
    dir,
    async drop() {
      await pgDatabase?.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export async function startTestServer(
  target: Target,
  env: Record<string, string> = {},
  build: Partial<BuildOptions> = {},
): Promise<TestServer> {
  const dir = await mkdtemp(path.join(tmpdir(), "nubravia-test-"));
  const pgDatabase =
    target === "postgres"
      ? await freshPostgresDatabase(process.env.TEST_DATABASE_URL ?? "")
      : undefined;
  const config = loadConfig({
    DATA_DIR: dir,
    DATABASE_URL: pgDatabase?.url ?? `sqlite:${path.join(dir, "test.db")}`,
    APP_DIST_DIR: path.join(dir, "no-app"),
    PUBLIC_URL: "http://nubravia.test",
    RATE_LIMIT: "off",
    LOG_LEVEL: "silent",
    ...env,
  });
  const handle = connectDatabase(config.databaseUrl, {
    pgPoolSize: 4,
    busyWaitMs: config.databaseBusyWaitMs,
  });
  await prepareDatabase(handle, config);
  const app = await buildApp(config, { ...build, db: handle.db });
  await app.ready();
  return {
    app,
    db: handle.db,
    config,
    handle,
    async close() {
      await app.close();
      await handle.db.destroy();
      await pgDatabase?.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export interface Reply<T = unknown> {
  status: number;
  body: T & { message?: string; errors?: Record<string, string[]> };
  headers: Record<string, unknown>;
}

// biome-ignore lint/suspicious/noExplicitAny: replies are inspected freely in assertions
export async function call<T = any>(
  app: FastifyInstance,
  method: InjectOptions["method"],
  url: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply<T>> {
  const response = await app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { ...(options.token ? bearer(options.token) : {}), ...options.headers },
    ...(options.body !== undefined ? { payload: options.body as InjectOptions["payload"] } : {}),
  });
  let body: unknown = {};
  try {
    body = response.json();
  } catch {
    // Not JSON (the tests that care look at the status).
    body = {};
  }
  return { status: response.statusCode, body: body as Reply<T>["body"], headers: response.headers };
}

let userCounter = 0;

export async function registerUser(app: FastifyInstance, name = "Ana Pérez") {
  userCounter += 1;
  const email = `user${userCounter}-${randomBytes(3).toString("hex")}@ejemplo.com`;
  const reply = await call(app, "POST", "/auth/register", {
    body: { name, email, password: "clave-segura-1" },
  });
  if (reply.status !== 201) throw new Error(`register failed: ${JSON.stringify(reply.body)}`);
  return { token: reply.body.data.token as string, user: reply.body.data.user, email };
}

export async function adminToken(server: TestServer): Promise<string> {
  const email = `admin-${randomBytes(3).toString("hex")}@nubravia.test`;
  await setAdminPassword(server.db, { email, name: "Admin", password: "admin-clave-larga" });
  const reply = await call(server.app, "POST", "/admin/login", {
    body: { email, password: "admin-clave-larga" },
  });
  if (reply.status !== 200) throw new Error(`admin login failed: ${JSON.stringify(reply.body)}`);
  return reply.body.data.token as string;
}

export function registrationBody(overrides: Record<string, unknown> = {}) {
  return {
    name: "Cachapas La Abuela",
    description: "Cachapas con queso de mano.",
    category_id: "gastronomia",
    city: "Madrid",
    country: "España",
    phone: "+34600111222",
    whatsapp: "+34600111222",
    owner_name: "Luisa Rivas",
    ...overrides,
  };
}

export async function registerBusiness(
  app: FastifyInstance,
  token?: string,
  overrides: Record<string, unknown> = {},
) {
  const reply = await call(app, "POST", "/businesses", {
    token,
    body: registrationBody(overrides),
  });
  if (reply.status !== 201)
    throw new Error(`business registration failed: ${JSON.stringify(reply.body)}`);
  return reply.body.data as { id: string; name: string };
}
