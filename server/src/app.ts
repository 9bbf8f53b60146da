// buildApp(config) → the Fastify instance: external plugins, then the API, the
// uploads, the legal pages and the app itself, all on one origin.
import { createReadStream, existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { Duplex } from "node:stream";
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import { samplePicturesPath } from "@nubravia/catalogue";
import { samplePicturesDir } from "@nubravia/catalogue/pictures";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from "fastify";
import type { AppConfig } from "./config.ts";
import type { Db } from "./db/schema.ts";
import { HttpError } from "./http_errors.ts";
import { checkRequestTexts } from "./request_texts.ts";
import { adminRoutes } from "./routes/admin/index.ts";
import { authRoutes } from "./routes/auth.ts";
import { catalogueRoutes } from "./routes/catalogue.ts";
import type { RouteContext } from "./routes/context.ts";
import { favoriteRoutes } from "./routes/favorites.ts";
import { healthRoutes } from "./routes/health.ts";
import { legalPageRoutes } from "./routes/legal_pages.ts";
import { membershipRoutes } from "./routes/memberships.ts";
import { myBusinessRoutes } from "./routes/my_business.ts";
import { databaseRateLimitStore } from "./routes/rate_limit_store.ts";
import { registrationRoutes } from "./routes/registrations.ts";
import { sharePageRoutes } from "./routes/share_pages.ts";
import { sitemapRoutes } from "./routes/sitemap.ts";
import { uploadRoutes } from "./routes/uploads.ts";
import { apiHeaderValues, secureHeaderValues, trimSubresourceHeaders } from "./secure_headers.ts";
import { openPictureStorage } from "./storage/open_storage.ts";
import { type PictureStorage, StorageUnavailableError } from "./storage/picture_storage.ts";
import { serveStoredUploads } from "./storage/serve_uploads.ts";

export const apiPrefix = "/api/v1";

const badAddress = "La dirección no es válida.";

export interface BuildOptions {
  db: Db;
  storage?: PictureStorage;
  /** false in tests; otherwise JSON lines at the configured level */
  logger?: boolean;
  /** where log lines go (standard output by default) */
  logStream?: NodeJS.WritableStream;
  /** told of every route as it is added (the access matrix test lists them) */
  onRoute?: (route: { method: string; url: string }) => void;
}

/** Receipt names are capabilities: they never reach the logs. */
export function loggableUrl(url: string): string {
  return url.replace(/\/uploads\/payments\/[^?#]*/g, "/uploads/payments/…");
}

function loggerOptions(
  config: AppConfig,
  enabled: boolean,
  stream: NodeJS.WritableStream | undefined,
): FastifyServerOptions["logger"] {
  if (!enabled) return false;
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    serializers: {
      // Method and cleaned address only: no headers (tokens), no bodies (passwords).
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: loggableUrl(request.url),
      }),
    },
  };
}

const statusMessages: Record<number, string> = {
  400: "La solicitud no es válida.",
  408: "La solicitud tardó demasiado.",
  401: "Inicia sesión para continuar.",
  403: "No tienes permiso para esta acción.",
  404: "Recurso no encontrado.",
  405: "Método no permitido.",
  413: "La solicitud es demasiado grande.",
  415: "Formato de datos no admitido.",
  431: "Las cabeceras de la solicitud son demasiado grandes.",
  429: "Demasiados intentos. Espera unos minutos e inténtalo de nuevo.",
};

/** A browser asking for a page (not the API, not a file of the uploads). */
function isPageRequest(request: FastifyRequest): boolean {
  const url = request.url;
  return (
    (request.method === "GET" || request.method === "HEAD") &&
    !url.startsWith(`${apiPrefix}/`) &&
    url !== apiPrefix &&
    !url.startsWith("/uploads/") &&
    (request.headers.accept ?? "").includes("text/html")
  );
}

/** Sends the app's page, or says so when the app is not built; set once the app is served. */
type AppPage = (reply: FastifyReply) => FastifyReply;

function installErrorHandling(app: FastifyInstance, appPage: () => AppPage): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // An address the file server refuses (`/negocio/a//b`) is still one of the app's pages.
    const status = error.statusCode ?? 500;
    if ((status === 403 || status === 404) && isPageRequest(request)) {
      return appPage()(reply);
    }
    if (error instanceof HttpError) {
      if (error instanceof StorageUnavailableError) {
        request.log.warn({ reason: error.reason }, "picture storage unavailable");
      }
      if (error.headers) reply.headers(error.headers);
      return reply
        .code(error.statusCode)
        .send(
          error.errors
            ? { message: error.message, errors: error.errors }
            : { message: error.message },
        );
    }
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ message: statusMessages[status] ?? "La solicitud no es válida." });
    }
    request.log.error({ err: error }, "request failed");
    return reply
      .code(500)
      .send({ message: "Ocurrió un error en el servidor. Inténtalo más tarde." });
  });
}

/**
 * Errors Node's HTTP parser raises before any route (headers too large, broken request
 * lines): a short Spanish reply, then the connection is closed, as the reply says.
 */
function clientErrorReply(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const status =
    error.code === "HPE_HEADER_OVERFLOW"
      ? 431
      : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? 408
        : 400;
  const body = JSON.stringify({ message: statusMessages[status] });
  const reason = {
    400: "Bad Request",
    408: "Request Timeout",
    431: "Request Header Fields Too Large",
  }[status];
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  } else {
    socket.destroy();
  }
}

// The app sends Content-Type: application/json also on calls without a body
// (logout, deletes); an empty body then reads as no body instead of failing.
function acceptEmptyJson(app: FastifyInstance, bodyLimit: number): void {
  const strict = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser(
    "application/json",
    { parseAs: "string", bodyLimit },
    (request, body, done) => {
      const text = typeof body === "string" ? body : body.toString("utf8");
      if (text.trim() === "") {
        done(null, undefined);
        return;
      }
      strict(request, text, done);
    },
  );
}

function contentSecurityPolicy() {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", "data:", "blob:", "https:", "http:"],
      fontSrc: ["'self'", "data:"],
      connectSrc: ["'self'", "https:"],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

async function serveUploads(app: FastifyInstance, config: AppConfig): Promise<void> {
  await mkdir(path.join(config.uploadsDir, "businesses"), { recursive: true, mode: 0o700 });
  await mkdir(path.join(config.uploadsDir, "payments"), { recursive: true, mode: 0o700 });
  await app.register(fastifyStatic, {
    root: config.uploadsDir,
    prefix: "/uploads/",
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: "deny",
    allowedPath: (pathName) =>
      /^\/(businesses|payments)\/[A-Za-z0-9_-]{32}\.(jpg|png|webp)$/.test(pathName),
    setHeaders: (res, filePath) => {
      if (filePath.includes(`${path.sep}payments${path.sep}`)) {
        res.header("cache-control", "private, no-store");
        res.header("x-robots-tag", "noindex, nofollow");
      } else {
        res.header("cache-control", "public, max-age=31536000, immutable");
      }
    },
  });
}

// The seeded listings point at these pictures, so they load with or without a built app.
// Their names never change content (a new picture takes a new name): cached for a year.
async function serveSamplePictures(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: samplePicturesDir,
    prefix: `${samplePicturesPath}/`,
    decorateReply: false,
    index: false,
    list: false,
    allowedPath: (pathName) => /^\/[\w-]+\.svg$/.test(pathName),
    setHeaders: (res) => {
      res.header("cache-control", "public, max-age=31536000, immutable");
    },
  });
}

async function serveApp(app: FastifyInstance, config: AppConfig): Promise<boolean> {
  if (!existsSync(path.join(config.appDistDir, "index.html"))) return false;
  await app.register(fastifyStatic, {
    root: config.appDistDir,
    prefix: "/",
    wildcard: true,
    index: ["index.html"],
    // The build writes .br and .gz siblings: each file goes as the browser best takes it.
    preCompressed: true,
    setHeaders: (res, filePath) => {
      const relative = path.relative(config.appDistDir, filePath);
      const hashed = relative.startsWith(`assets${path.sep}`);
      res.header("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if (request.url.startsWith("/assets/")) trimSubresourceHeaders(reply);
    return payload;
  });
  return true;
}

/** The app's page for every client-side address; a short note when the app is not built. */
function appPageSender(hasApp: boolean): AppPage {
  if (!hasApp) {
    return (reply) =>
      reply
        .code(503)
        .type("text/html; charset=utf-8")
        .send(
          "<!doctype html><meta charset=utf-8><p>La app aún no está construida: ejecuta npm run build -w app.</p>",
        );
  }
  return (reply) => {
    reply.code(200).header("cache-control", "no-cache");
    return reply.sendFile("index.html");
  };
}

export async function buildApp(config: AppConfig, options: BuildOptions): Promise<FastifyInstance> {
  let appPage = appPageSender(false);
  // Before routing no file-serving decorations exist: the page goes as it is on disk.
  let badAddressPage: ((reply: FastifyReply) => FastifyReply) | undefined;
  const app = Fastify({
    logger: loggerOptions(config, options.logger ?? false, options.logStream),
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    requestTimeout: 60_000,
    keepAliveTimeout: 10_000,
    return503OnClosing: true,
    clientErrorHandler: clientErrorReply,
    // An address that does not decode (`/businesses/%`): the Spanish 400, without echoing
    // it; a browser asking for a page there gets the app, which says it is not found.
    frameworkErrors: (_error, request, reply) => {
      if (isPageRequest(request) && badAddressPage) {
        void badAddressPage(reply);
        return;
      }
      void reply.code(400 as never).send({ message: badAddress } as never);
    },
  });
  const ctx: RouteContext = {
    db: options.db,
    config,
    storage: options.storage ?? (await openPictureStorage(config)),
  };
  if (!options.storage) app.addHook("onClose", async () => ctx.storage.close?.());

  const { onRoute } = options;
  if (onRoute) {
    app.addHook("onRoute", (route) => {
      for (const method of [route.method].flat()) onRoute({ method, url: route.url });
    });
  }
  installErrorHandling(app, () => appPage);
  acceptEmptyJson(app, config.bodyLimitBytes);
  const secureHeaders = await secureHeaderValues({
    contentSecurityPolicy: contentSecurityPolicy(),
    crossOriginResourcePolicy: { policy: "cross-origin" },
    crossOriginEmbedderPolicy: false,
  });
  const apiHeaders = apiHeaderValues(secureHeaders);
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(request.url.startsWith(`${apiPrefix}/`) ? apiHeaders : secureHeaders);
    done();
  });
  app.addHook("preValidation", async (request) => {
    checkRequestTexts(request);
  });
  // Replies above 1 kB go compressed when the client takes it (files of the build come
  // compressed already). Request bodies are never inflated: their size limits stay exact.
  app.addHook("onRoute", (route) => {
    route.decompress ??= false;
  });
  await app.register(compress, { threshold: 1024, encodings: ["br", "gzip"] });
  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ["GET", "POST", "PUT", "DELETE"],
    });
  }
  if (config.rateLimit.enabled) {
    await app.register(rateLimit, {
      global: false,
      store: databaseRateLimitStore(options.db),
      errorResponseBuilder: () => new HttpError(429, statusMessages[429] as string),
    });
  }
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 5, fieldSize: 1024, parts: 8 },
  });

  await app.register(
    async (api) => {
      await api.register(catalogueRoutes(ctx));
      await api.register(registrationRoutes(ctx));
      await api.register(authRoutes(ctx));
      await api.register(myBusinessRoutes(ctx));
      await api.register(favoriteRoutes(ctx));
      await api.register(uploadRoutes(ctx));
      await api.register(membershipRoutes(ctx));
      await api.register(adminRoutes(ctx), { prefix: "/admin" });
    },
    { prefix: apiPrefix },
  );
  await app.register(healthRoutes({ db: ctx.db, storage: ctx.storage }));
  const readStored = ctx.storage.read?.bind(ctx.storage);
  if (readStored) await serveStoredUploads(app, readStored);
  else await serveUploads(app, config);
  await serveSamplePictures(app);
  await app.register(legalPageRoutes);
  await app.register(sitemapRoutes(ctx));
  const hasApp = await serveApp(app, config);
  if (hasApp) await app.register(sharePageRoutes(ctx, config.appDistDir));

  appPage = appPageSender(hasApp);
  if (hasApp) {
    const pageFile = path.join(config.appDistDir, "index.html");
    badAddressPage = (reply) =>
      reply
        .code(200)
        .headers(secureHeaders)
        .header("cache-control", "no-cache")
        .type("text/html; charset=utf-8")
        .send(createReadStream(pageFile));
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (!isPageRequest(request)) return reply.code(404).send({ message: statusMessages[404] });
    // Client-side pages: every other address opens the app.
    return appPage(reply);
  });

  return app;
}
