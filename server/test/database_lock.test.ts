// Another process holding the embedded database's write lock: the server keeps answering
// reads and health checks, and a write waits for the lock without stopping them.
import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { databaseBusyMessage } from "../src/db/sqlite_driver.ts";
import { until } from "./fixtures/server_process.ts";
import { registrationBody, startTestServer, type TestServer } from "./helpers.ts";

/** A second process that takes the write lock and holds it until told to commit. */
async function holdWriteLock(file: string): Promise<{ release(): Promise<void> }> {
  // With `-e` there is no script path, so the database file arrives as `process.argv[1]`. The
  // working directory is the server's, from where `require` finds better-sqlite3. `begin
  // immediate` takes the write lock at once, without waiting for a first write.
  const holder: ChildProcess = spawn(
    process.execPath,
    [
      "-e",
      `const Database = require("better-sqlite3");
       const db = new Database(process.argv[1]);
       db.exec("begin immediate");
       process.stdout.write("held\\n");
       process.stdin.once("data", () => { db.exec("commit"); db.close(); process.exit(0); });`,
      file,
    ],
    { cwd: path.join(import.meta.dirname, ".."), stdio: ["pipe", "pipe", "inherit"] },
  );
  // Listened for from the beginning, so an exit that comes before `release` is called is not
  // missed.
  const exited = new Promise<void>((resolve) => holder.once("exit", () => resolve()));
  // Output is gathered because "held" may arrive split over several chunks.
  let output = "";
  holder.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  await until(() => (output.includes("held") ? true : undefined), "the lock to be held");
  // `release` is called by the test and again when the test finishes; the flag makes the second
  // call do nothing.
  let released = false;
  const release = async () => {
    if (released) return;
    released = true;
    // Any input makes the holder commit and exit. Waiting for the exit means the lock is really
    // free when `release` returns.
    holder.stdin?.write("\n");
    await exited;
  };
  // Frees the lock even when an expectation fails before the test releases it.
  onTestFinished(release);
  return { release };
}

/**
 * `waitMs` is how long a write may wait for the lock before it is refused: short in the first test
 * to reach the refusal, long in the second to stay clear of it.
 */
async function lockedServer(waitMs: number): Promise<TestServer> {
  const server = await startTestServer("sqlite", { DATABASE_BUSY_WAIT_MS: String(waitMs) });
  onTestFinished(() => server.close());
  return server;
}

/**
 * Returns the pending reply, so a test can start a write and do other things while it waits.
 */
const register = (server: TestServer, name: string) =>
  server.app.inject({
    method: "POST",
    url: "/api/v1/businesses",
    payload: registrationBody({ name }),
  });

const readiness = async (server: TestServer) => {
  const reply = await server.app.inject({ method: "GET", url: "/readyz" });
  // The message is optional in the type because the tests rely on one only when the server is not
  // ready.
  return { status: reply.statusCode, message: (reply.json() as { message?: string }).message };
};

describe("a write lock held by another process", () => {
  it("leaves reads and health answering while a write waits, which then answers busy", async () => {
    const server = await lockedServer(1_500);
    const lock = await holdWriteLock(server.handle.sqliteFile ?? "");

    let writeSettled = false;
    // Not awaited: the reads below have to run while this write is pending. `finally` sets the
    // flag whether the write succeeds or fails.
    const write = register(server, "Espera Larga").finally(() => {
      writeSettled = true;
    });
    const health = await server.app.inject({ method: "GET", url: "/healthz" });
    const categories = await server.app.inject({ method: "GET", url: "/api/v1/categories" });
    const businesses = await server.app.inject({ method: "GET", url: "/api/v1/businesses" });
    // Answered while the write still waits: the wait does not hold the event loop.
    expect(writeSettled).toBe(false);
    expect([health.statusCode, categories.statusCode, businesses.statusCode]).toEqual([
      200, 200, 200,
    ]);
    // Once a write has waited for a while, readiness says why.
    await vi.waitFor(
      async () =>
        expect(await readiness(server)).toEqual({
          status: 503,
          message: "El servidor no está listo: la base de datos está ocupada.",
        }),
      { timeout: 10_000, interval: 50 },
    );

    const refused = await write;
    // The write gives up after about 1.5 seconds with a temporary error: status 503, the busy
    // message and a positive `retry-after`.
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ message: databaseBusyMessage });
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);

    await lock.release();
    // The earlier refusal leaves no lasting effect: a new write goes through once the lock is
    // free.
    expect((await register(server, "Después del Cierre")).statusCode).toBe(201);
  });

  it("lets a waiting write through once the lock is released", async () => {
    // Two minutes is far beyond the 10 seconds allowed for readiness to change, so the write is
    // still waiting when the lock is released.
    const server = await lockedServer(120_000);
    const lock = await holdWriteLock(server.handle.sqliteFile ?? "");
    const write = register(server, "Paciente");
    // Waiting for the lock for a while now: readiness says so.
    await vi.waitFor(async () => expect((await readiness(server)).status).toBe(503), {
      timeout: 10_000,
      interval: 50,
    });
    await lock.release();
    const reply = await write;
    expect(reply.statusCode, reply.body).toBe(201);
    // The new id is used to read the business back, which shows the delayed write was stored and
    // not just answered.
    const id = (reply.json() as { data: { id: string } }).data.id;
    expect(
      (await server.app.inject({ method: "GET", url: `/api/v1/businesses/${id}` })).statusCode,
    ).toBe(200);
    // Readiness recovers without a restart once no write is waiting.
    expect((await readiness(server)).status).toBe(200);
  });
});
