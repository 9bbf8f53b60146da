// The server as `npm start` runs it (server/src/main.ts start), serving the built app and
// the API on one port, on a database of the benchmark's own. Ports come from BENCH_PORT on
// (4211 unless told), one per benchmark, so runs on a shared machine do not collide.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

const basePort = Number(process.env.BENCH_PORT ?? 4211);

/** The port of the benchmark in this slot (0 to 8). */
export const benchPort = (slot: number) => basePort + slot;

export interface RealServer {
  url: string;
  port: number;
  child: ChildProcess;
  stop: () => Promise<void>;
}

export interface RealServerOptions {
  port: number;
  distDir: string;
  /** A prepared SQLite file; a fresh database in a folder of its own when absent. */
  databaseFile?: string;
}

/** Starts the server and resolves once it answers. */
export async function startRealServer(options: RealServerOptions): Promise<RealServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "nubravia-bench-server-"));
  const file = options.databaseFile ?? path.join(dataDir, "fresh.db");
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts", "start"], {
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DATABASE_URL: `sqlite:${file}`,
      APP_DIST_DIR: options.distDir,
      WORKERS: "1",
      RATE_LIMIT: "off",
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill("SIGTERM");
      await exited;
    }
    await rm(dataDir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${options.port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`the server exited with ${child.exitCode} (is port ${options.port} free?)`);
    }
    try {
      const reply = await fetch(`${url}/api/v1/categories`);
      if (reply.ok) return { url, port: options.port, child, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stop();
  throw new Error("the server did not start within 60 s");
}
