// WORKERS=2: one primary and two serving processes on one port, restarted when they die.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { restartDelay } from "../src/workers.ts";
import { announcedPort, until } from "./fixtures/server_process.ts";

describe("restart back-off", () => {
  it.each([
    [1, 0],
    [2, 500],
    [3, 1000],
    [6, 8000],
    [20, 30_000],
  ])("after %i quick deaths in a row waits %i ms", (crashes, delay) => {
    expect(restartDelay(crashes)).toBe(delay);
  });
});

describe("WORKERS=2", () => {
  let dir = "";
  let port = 0;
  let server: ChildProcess;
  let output = "";
  let exitCode: number | null | undefined;

  /** Pids of the processes that logged a served request. */
  const servingPids = () =>
    new Set(
      output
        .split("\n")
        .filter((line) => line.includes('"request completed"'))
        .map((line) => (JSON.parse(line) as { pid: number }).pid),
    );
  const listeningPids = () =>
    output
      .split("\n")
      .filter((line) => line.includes("Server listening"))
      .map((line) => (JSON.parse(line) as { pid: number }).pid);
  const categories = async () => {
    const response = await fetch(`http://127.0.0.1:${port}/api/v1/categories`, {
      headers: { connection: "close" },
      // Generous: a loaded machine may be slow, and the test time-out still bounds the wait.
      signal: AbortSignal.timeout(30_000),
    });
    return { status: response.status, body: (await response.json()) as { data: unknown[] } };
  };

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), "nubravia-workers-"));
    server = spawn(process.execPath, ["--import", "tsx", "src/main.ts", "start"], {
      cwd: path.join(import.meta.dirname, ".."),
      env: {
        ...process.env,
        WORKERS: "2",
        PORT: "0",
        DATA_DIR: dir,
        APP_DIST_DIR: path.join(dir, "no-app"),
        RATE_LIMIT: "off",
        LOG_LEVEL: "info",
        DATABASE_URL: "",
        ADMIN_EMAIL: "",
        ADMIN_PASSWORD: "",
      },
    });
    server.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    server.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    server.on("exit", (code) => {
      exitCode = code;
    });
    port = await until(() => announcedPort(output), "the start");
  });

  afterAll(async () => {
    if (exitCode === undefined) server.kill("SIGKILL");
    await rm(dir, { recursive: true, force: true });
  });

  it("prepares the database once and prints the address once", async () => {
    // The workers' own lines may arrive in a later chunk than the address.
    await until(
      () =>
        output.includes("Procesos del servidor: 2") && new Set(listeningPids()).size === 2
          ? true
          : undefined,
      "both processes listening",
    );
    expect(output.match(/Nubravia lista/g)).toHaveLength(1);
    expect(output.match(/Administrador creado/g)).toHaveLength(1);
    expect(output).toContain("Procesos del servidor: 2");
    expect(new Set(listeningPids()).size).toBe(2);
  });

  it("answers from both processes", async () => {
    for (let i = 0; i < 6; i++) {
      const { status, body } = await categories();
      expect(status).toBe(200);
      expect(body.data.length).toBeGreaterThan(0);
    }
    await until(() => (servingPids().size === 2 ? true : undefined), "two serving processes");
  });

  it("replaces a process that dies and keeps answering", async () => {
    const [victim] = listeningPids();
    if (victim === undefined) throw new Error("no worker");
    process.kill(victim, "SIGKILL");
    await until(() => (listeningPids().length === 3 ? true : undefined), "the replacement");
    expect(output).toMatch(new RegExp(`El proceso ${victim} terminó`));
    expect((await categories()).status).toBe(200);
  });

  it("stops everything on SIGTERM", async () => {
    server.kill("SIGTERM");
    const code = await until(() => exitCode, "the exit");
    expect(code).toBe(0);
    for (const pid of listeningPids()) {
      expect(() => process.kill(pid, 0)).toThrow();
    }
  });
});
