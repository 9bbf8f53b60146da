// The addresses a proxy polls: /healthz while the process runs, /readyz while the
// database and the picture storage answer.
import { rm } from "node:fs/promises";
import { createServer, type Server, type Socket } from "node:net";
import path from "node:path";
import { PassThrough } from "node:stream";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { buildApp } from "../src/app.ts";
import { connectDatabase } from "../src/db/connect.ts";
import { unreadyReason } from "../src/routes/health.ts";
import { LocalPictureStorage, type PictureStorage } from "../src/storage/picture_storage.ts";
import { startTestServer, type TestServer, targets } from "./helpers.ts";

const notReady = {
  database: "El servidor no está listo: la base de datos no responde.",
  storage: "El servidor no está listo: el almacenamiento de fotos no responde.",
  both: "El servidor no está listo: la base de datos no responde y el almacenamiento de fotos no responde.",
};

/** A TCP port that takes connections and never answers: a database that hangs. */
async function silentPort(): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return {
    port: address.port,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describe.each(targets)("health addresses on %s", (target) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(target, { RATE_LIMIT: "on", RATE_LIMIT_AUTH_MAX: "1" });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each(["/healthz", "/readyz"])("%s answers 200, uncached, as often as asked", async (url) => {
    for (let i = 0; i < 40; i++) {
      const reply = await server.app.inject({ method: "GET", url });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status: "ok" });
      expect(reply.headers["cache-control"]).toBe("no-store");
    }
  });

  it("/readyz is 503 while the upload folders are missing, /healthz stays 200", async () => {
    const uploads = path.join(server.config.dataDir, "gone-uploads");
    const app = await buildApp(
      { ...server.config, uploadsDir: uploads },
      { db: server.db, storage: new LocalPictureStorage(uploads) },
    );
    onTestFinished(() => app.close());
    await app.ready();
    await rm(uploads, { recursive: true, force: true });
    const ready = await app.inject({ method: "GET", url: "/readyz" });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ message: notReady.storage });
    expect((await app.inject({ method: "GET", url: "/healthz" })).statusCode).toBe(200);
  });

  it("logs neither address at info, but the API's requests", async () => {
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on("data", (chunk: Buffer) => lines.push(chunk.toString()));
    const app = await buildApp(
      { ...server.config, logLevel: "info" },
      { db: server.db, logger: true, logStream: stream },
    );
    onTestFinished(() => app.close());
    await app.inject({ method: "GET", url: "/healthz" });
    await app.inject({ method: "GET", url: "/readyz" });
    await app.inject({ method: "GET", url: "/api/v1/categories" });
    const log = lines.join("");
    expect(log).toContain("/api/v1/categories");
    expect(log).not.toMatch(/healthz|readyz/);
  });
});

describe("readiness when a part does not answer", () => {
  const storageDown: PictureStorage = {
    ...new LocalPictureStorage("/nonexistent"),
    probe: () => Promise.reject(new Error("bucket down")),
  } as PictureStorage;
  const storageHangs = { probe: () => new Promise<void>(() => {}) } as PictureStorage;
  const storageUp = { probe: () => Promise.resolve() } as PictureStorage;

  it("is 503 with the reason when the database refuses connections", async () => {
    const server = await startTestServer("sqlite");
    onTestFinished(() => server.close());
    const refused = connectDatabase("postgres://postgres@127.0.0.1:1/nada");
    onTestFinished(() => refused.db.destroy());
    const app = await buildApp(server.config, { db: refused.db });
    onTestFinished(() => app.close());
    const ready = await app.inject({ method: "GET", url: "/readyz" });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ message: notReady.database });
    expect((await app.inject({ method: "GET", url: "/healthz" })).statusCode).toBe(200);
  });

  it.each([
    ["a database that hangs", true, storageUp, notReady.database],
    ["a storage that fails", false, storageDown, notReady.storage],
    ["a storage that hangs", false, storageHangs, notReady.storage],
    ["both down", true, storageHangs, notReady.both],
  ] as const)("names %s within the time-out", async (_case, dbHangs, storage, reason) => {
    const server = await startTestServer("sqlite");
    onTestFinished(() => server.close());
    let db = server.db;
    if (dbHangs) {
      const silent = await silentPort();
      const hanging = connectDatabase(`postgres://postgres@127.0.0.1:${silent.port}/nada`);
      // The port goes first, so the pending connection fails instead of being waited for.
      onTestFinished(async () => {
        await silent.close();
        await hanging.db.destroy().catch(() => {});
      });
      db = hanging.db;
    }
    // A dependency that hangs never answers: only the time-out can end this call.
    expect(await unreadyReason({ db, storage, timeoutMs: 300 })).toBe(reason);
  });

  it("is ready when both answer", async () => {
    const server = await startTestServer("sqlite");
    onTestFinished(() => server.close());
    expect(await unreadyReason({ db: server.db, storage: storageUp })).toBeUndefined();
  });
});
