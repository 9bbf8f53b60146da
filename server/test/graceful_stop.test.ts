// SIGTERM on the real server process: it stops taking connections, answers the
// requests in flight (here, uploads whose bodies are still arriving) and exits 0;
// a request that outlasts SHUTDOWN_GRACE_MS is cut so the process still ends on time.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { announcedPort } from "./fixtures/server_process.ts";

async function until<T>(
  read: () => T | undefined | Promise<T | undefined>,
  what: string,
  ms = 30_000,
) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

interface Running {
  child: ChildProcess;
  port: number;
  dir: string;
  output(): string;
  exited(): { code: number | null; at: number } | undefined;
}

const started: Running[] = [];
afterEach(async () => {
  for (const server of started.splice(0)) {
    if (!server.exited()) server.child.kill("SIGKILL");
    await rm(server.dir, { recursive: true, force: true });
  }
});

async function startServer(env: Record<string, string>): Promise<Running> {
  const dir = await mkdtemp(path.join(tmpdir(), "nubravia-stop-"));
  let output = "";
  let exit: { code: number | null; at: number } | undefined;
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts", "start"], {
    cwd: path.join(import.meta.dirname, ".."),
    env: {
      ...process.env,
      PORT: "0",
      DATA_DIR: dir,
      APP_DIST_DIR: path.join(dir, "no-app"),
      RATE_LIMIT: "off",
      LOG_LEVEL: "warn",
      DATABASE_URL: "",
      ADMIN_EMAIL: "",
      ADMIN_PASSWORD: "",
      ...env,
    },
  });
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.on("exit", (code) => {
    exit = { code, at: Date.now() };
  });
  const running = { child, port: 0, dir, output: () => output, exited: () => exit };
  started.push(running);
  running.port = await until(() => announcedPort(output), "the start");
  return running;
}

const boundary = "----nubravia-stop";

async function uploadBody(): Promise<Buffer> {
  const picture = await sharp({
    create: { width: 64, height: 64, channels: 3, background: "#c0392b" },
  })
    .png()
    .toBuffer();
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

/** Reads one HTTP response off a raw socket: status and body. */
function readResponse(socket: Socket): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    let data = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      data = Buffer.concat([data, chunk]);
      const head = data.indexOf("\r\n\r\n");
      if (head < 0) return;
      const headers = data.subarray(0, head).toString();
      const length = Number(/content-length: (\d+)/i.exec(headers)?.[1] ?? 0);
      if (data.length < head + 4 + length) return;
      socket.off("data", onData);
      resolve({
        status: Number(headers.split(" ")[1]),
        body: data.subarray(head + 4, head + 4 + length).toString(),
      });
    };
    socket.on("data", onData);
    socket.once("error", reject);
    socket.once("close", () => reject(new Error(`closed after ${data.length} bytes`)));
  });
}

/**
 * An upload that is surely in a server process: the connection first gets a reply
 * to a health call, then sends the upload's head and only part of its body.
 */
async function beginUpload(port: number, body: Buffer): Promise<Socket> {
  const socket = connect(port, "127.0.0.1");
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("error", reject);
  });
  socket.write("GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n");
  expect((await readResponse(socket)).status).toBe(200);
  socket.write(
    `POST /api/v1/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  socket.write(body.subarray(0, body.length >> 1));
  return socket;
}

async function refusesConnections(port: number): Promise<true | undefined> {
  return new Promise((resolve) => {
    const probe = connect(port, "127.0.0.1");
    probe.once("connect", () => {
      probe.destroy();
      resolve(undefined);
    });
    probe.once("error", () => resolve(true));
  });
}

describe.each(["1", "2"])("SIGTERM with WORKERS=%s", (workers) => {
  it("stops taking connections, answers the uploads in flight and exits 0", async () => {
    // A grace far longer than the wait for the exit below: an exit within that wait can only
    // come from the requests having been answered.
    const server = await startServer({ WORKERS: workers, SHUTDOWN_GRACE_MS: "300000" });
    const body = await uploadBody();
    const uploads = await Promise.all([1, 2, 3].map(() => beginUpload(server.port, body)));
    server.child.kill("SIGTERM");
    await until(() => refusesConnections(server.port), "the port to close", 10_000);
    expect(server.exited()).toBeUndefined();

    const replies = uploads.map((socket) => readResponse(socket));
    for (const socket of uploads) socket.write(body.subarray(body.length >> 1));
    for (const reply of await Promise.all(replies)) {
      expect(reply.status, reply.body).toBe(201);
      expect(JSON.parse(reply.body).data.path).toMatch(/^\/uploads\/businesses\//);
    }
    // Ended as soon as the requests were answered, not at the end of the grace.
    const exit = await until(() => server.exited(), "the exit", 60_000);
    expect(exit.code, server.output()).toBe(0);
    const stored = await readdir(path.join(server.dir, "uploads", "businesses"));
    expect(stored).toHaveLength(3);
  }, 120_000);

  it("cuts a request that outlasts the grace and still exits 0 on time", async () => {
    const server = await startServer({ WORKERS: workers, SHUTDOWN_GRACE_MS: "1500" });
    const upload = await beginUpload(server.port, await uploadBody());
    const closed = new Promise<void>((resolve) => upload.once("close", () => resolve()));
    upload.on("error", () => {});
    const signalled = Date.now();
    server.child.kill("SIGTERM");
    const exit = await until(() => server.exited(), "the exit", 15_000);
    await closed;
    expect(exit.code, server.output()).toBe(0);
    expect(exit.at - signalled).toBeGreaterThanOrEqual(1_400);
    // The serving process cut the connection itself at the end of its grace: the primary
    // did not have to kill it.
    expect(server.output()).toContain("shutdown grace over: closing the remaining connections");
  }, 60_000);
});
