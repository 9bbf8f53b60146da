// Settings from the environment, with defaults that are safe for a local start.
import { isIP } from "node:net";
import { availableParallelism } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type SiteSettings, siteDefaults } from "@nubravia/catalogue";
import { type StorageSettings, storageSettings } from "./storage/storage_settings.ts";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface RateLimitConfig {
  enabled: boolean;
  windowSeconds: number;
  /** sign-in and registration attempts per address and window */
  authMax: number;
  /** business registrations and contact requests per address and window */
  leadsMax: number;
  /** picture uploads per address and window */
  uploadsMax: number;
}

export interface AppConfig {
  port: number;
  /** server processes sharing the port; one means no cluster */
  workers: number;
  host: string;
  /** "sqlite:<file>" or "postgres://…" */
  databaseUrl: string;
  /** origin used in picture addresses; when empty, the origin of the request */
  publicUrl: string;
  dataDir: string;
  uploadsDir: string;
  /** the uploads folder, or the bucket that takes its place */
  storage: StorageSettings;
  appDistDir: string;
  adminEmail: string;
  adminPassword: string;
  adminName: string;
  userTokenTtlHours: number;
  adminTokenTtlHours: number;
  membershipPeriodDays: number;
  rateLimit: RateLimitConfig;
  corsOrigins: string[];
  /**
   * The proxies whose X-Forwarded-For is believed (IP, CIDR range, or `loopback` /
   * `linklocal` / `uniquelocal`); false believes none.
   */
  trustProxy: false | string[];
  bodyLimitBytes: number;
  uploadMaxBytes: number;
  uploadMaxPixels: number;
  seedFile: string;
  /** the network's own contact settings, as the app is built with them */
  site: SiteSettings;
  logLevel: string;
  /** how long a stopping server may take to answer the requests in flight */
  shutdownGraceMs: number;
  /** how long a write on the embedded database waits for a lock held by another process */
  databaseBusyWaitMs: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

function positiveNumber(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`La variable ${key} debe ser un número positivo (recibido: ${raw}).`);
  }
  return value;
}

/** A port number; 0 asks the system for a free one, which the start-up line then shows. */
function portNumber(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`La variable ${key} debe ser un puerto entre 0 y 65535 (recibido: ${raw}).`);
  }
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return fallback;
  return !["0", "false", "off", "no"].includes(raw);
}

const proxyNames = new Set(["loopback", "linklocal", "uniquelocal"]);

function isProxyAddress(entry: string): boolean {
  if (proxyNames.has(entry)) return true;
  const [address = "", bits, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const prefix = Number(bits);
  return /^\d+$/.test(bits) && prefix <= (family === 4 ? 32 : 128);
}

// Trusting every hop, or a number of hops, would let a client that reaches the port
// directly pick its own address (and so its own rate-limit counter); only the proxies'
// own addresses are taken. (Fastify itself believes no hop when given a count.)
function trustedProxies(env: Env): false | string[] {
  const raw = env.TRUST_PROXY?.trim() ?? "";
  if (raw === "" || ["0", "false", "off", "no"].includes(raw.toLowerCase())) return false;
  const entries = raw
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = entries.filter((entry) => !isProxyAddress(entry));
  if (entries.length === 0 || wrong.length > 0) {
    throw new Error(
      `La variable TRUST_PROXY debe ser off o la lista de direcciones de los proxies delante del servidor (IP o rango CIDR, separadas por comas); recibido: ${raw}.`,
    );
  }
  return entries;
}

/** "auto" stops here: past it, SQLite's single writer and the machine's memory gain little. */
export const maxAutoWorkers = 8;

function workerCount(env: Env): number {
  const raw = env.WORKERS?.trim().toLowerCase();
  if (!raw) return 1;
  if (raw === "auto") return Math.min(availableParallelism(), maxAutoWorkers);
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(
      `La variable WORKERS debe ser un número entero positivo o "auto" (recibido: ${raw}).`,
    );
  }
  return value;
}

export function loadConfig(env: Env = process.env): AppConfig {
  const dataDir = path.resolve(text(env, "DATA_DIR", path.join(repoRoot, "data")));
  const port = portNumber(env, "PORT", 3000);
  return {
    port,
    workers: workerCount(env),
    host: text(env, "HOST", "127.0.0.1"),
    databaseUrl: text(env, "DATABASE_URL", `sqlite:${path.join(dataDir, "nubravia.db")}`),
    publicUrl: text(env, "PUBLIC_URL", "").replace(/\/+$/, ""),
    dataDir,
    uploadsDir: path.resolve(text(env, "UPLOADS_DIR", path.join(dataDir, "uploads"))),
    storage: storageSettings(env),
    appDistDir: path.resolve(text(env, "APP_DIST_DIR", path.join(repoRoot, "app", "dist"))),
    adminEmail: text(env, "ADMIN_EMAIL", ""),
    adminPassword: env.ADMIN_PASSWORD ?? "",
    adminName: text(env, "ADMIN_NAME", "Administrador"),
    userTokenTtlHours: positiveNumber(env, "USER_TOKEN_TTL_HOURS", 24 * 30),
    adminTokenTtlHours: positiveNumber(env, "ADMIN_TOKEN_TTL_HOURS", 12),
    membershipPeriodDays: positiveNumber(env, "MEMBERSHIP_PERIOD_DAYS", 30),
    rateLimit: {
      enabled: flag(env, "RATE_LIMIT", true),
      windowSeconds: positiveNumber(env, "RATE_LIMIT_WINDOW_SECONDS", 15 * 60),
      authMax: positiveNumber(env, "RATE_LIMIT_AUTH_MAX", 20),
      leadsMax: positiveNumber(env, "RATE_LIMIT_LEADS_MAX", 10),
      uploadsMax: positiveNumber(env, "RATE_LIMIT_UPLOADS_MAX", 30),
    },
    corsOrigins: text(env, "CORS_ORIGINS", "")
      .split(",")
      .map((origin) => origin.trim().replace(/\/+$/, ""))
      .filter(Boolean),
    trustProxy: trustedProxies(env),
    bodyLimitBytes: positiveNumber(env, "BODY_LIMIT_BYTES", 256 * 1024),
    uploadMaxBytes: positiveNumber(env, "UPLOAD_MAX_BYTES", 8 * 1024 * 1024),
    uploadMaxPixels: positiveNumber(env, "UPLOAD_MAX_PIXELS", 40_000_000),
    seedFile: text(env, "SEED_FILE", ""),
    site: {
      communitySiteUrl: text(
        env,
        "COMMUNITY_SITE_URL",
        text(env, "VITE_COMMUNITY_SITE_URL", siteDefaults.communitySiteUrl),
      ).replace(/\/+$/, ""),
      instagramHandle: text(
        env,
        "INSTAGRAM_HANDLE",
        text(env, "VITE_INSTAGRAM_HANDLE", siteDefaults.instagramHandle),
      ).replace(/^@/, ""),
      whatsappNumber: text(
        env,
        "WHATSAPP_NUMBER",
        text(env, "VITE_WHATSAPP_NUMBER", siteDefaults.whatsappNumber),
      ).replace(/\D/g, ""),
    },
    logLevel: text(env, "LOG_LEVEL", "info"),
    shutdownGraceMs: positiveNumber(env, "SHUTDOWN_GRACE_MS", 10_000),
    databaseBusyWaitMs: positiveNumber(env, "DATABASE_BUSY_WAIT_MS", 10_000),
  };
}
