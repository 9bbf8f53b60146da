// `backup` on a running server under 20 writers: the copy is whole, starts as a
// server, and holds every write acknowledged before the backup began.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { announcedPort } from "./fixtures/server_process.ts";
import { registrationBody } from "./helpers.ts";

const serverDir = path.join(import.meta.dirname, "..");

/**
 * The inherited environment is spread first, so the fixed values below win over whatever the
 * machine running the tests has set. Callers add DATABASE_URL, and PORT for a server, on top.
 */
const baseEnv = (dir: string): NodeJS.ProcessEnv => ({
  ...process.env,
  DATA_DIR: dir,
  APP_DIST_DIR: path.join(dir, "no-app"),
  RATE_LIMIT: "off",
  LOG_LEVEL: "warn",
  ADMIN_EMAIL: "",
  ADMIN_PASSWORD: "",
});

interface Server {
  child: ChildProcess;
  url: string;
  stop(): Promise<number | null>;
}

/**
 * Spawns the real entry point and resolves only once a port can be read from what the process
 * prints, so callers can send requests straight away. After 30 seconds without one it rejects with
 * the output so far.
 */
async function startServer(dir: string, databaseUrl: string): Promise<Server> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts", "start"], {
    cwd: serverDir,
    env: { ...baseEnv(dir), PORT: "0", DATABASE_URL: databaseUrl },
  });
  let output = "";
  // Listening from the start keeps the exit code even when the process ends before stop() is
  // called; a listener added later would miss the event and wait forever. The code is null when a
  // signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 30_000);
    // A chunk may end in the middle of the announcement, so the whole accumulated text is searched
    // each time. The handler stays attached after the port is found, which keeps both pipes
    // drained.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const announced = announcedPort(output);
      if (announced !== undefined) {
        clearTimeout(timer);
        resolve(announced);
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
  });
  return {
    child,
    url: `http://127.0.0.1:${port}/api/v1`,
    stop: () => {
      child.kill("SIGTERM");
      return exited;
    },
  };
}

/**
 * Blocks this process until the command ends, which suits the cases where nothing else has to run
 * meanwhile.
 */
function runBackup(env: NodeJS.ProcessEnv, ...args: string[]) {
  return spawnSync(process.execPath, ["--import", "tsx", "src/main.ts", "backup", ...args], {
    cwd: serverDir,
    env,
    encoding: "utf8",
  });
}

const dirs: string[] = [];
const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Servers end before their folders are deleted.
  for (const server of servers.splice(0)) if (server.child.exitCode === null) await server.stop();
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), "nubravia-backup-"));
  dirs.push(dir);
  return dir;
}

function businessCount(file: string): number {
  const database = new SQLite(file, { readonly: true });
  try {
    return (database.prepare("select count(*) as n from businesses").get() as { n: number }).n;
  } finally {
    database.close();
  }
}

async function allBusinessIds(url: string): Promise<Set<string>> {
  const ids = new Set<string>();
  // A page shorter than 1000 is the last one: 2000 businesses take three requests, the third
  // returning an empty page.
  for (let offset = 0; ; offset += 1000) {
    const response = await fetch(`${url}/businesses?limit=1000&offset=${offset}`);
    const page = ((await response.json()) as { data: { id: string }[] }).data;
    for (const business of page) ids.add(business.id);
    if (page.length < 1000) return ids;
  }
}

describe("backup of the SQLite database", () => {
  it("copies a running, written database: whole, startable, with every acknowledged write", async () => {
    const dir = await tempDir();
    const database = path.join(dir, "nubravia.db");
    const server = await startServer(dir, `sqlite:${database}`);
    servers.push(server);

    const acknowledged: { id: string; at: number }[] = [];
    let writing = true;
    let failures = 0;
    // Each writer sends one request at a time and looks at the flag only between rounds, so a
    // request under way when writing stops is still awaited and counted.
    const writer = async (n: number) => {
      for (let round = 0; writing; round++) {
        const response = await fetch(`${server.url}/businesses`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(registrationBody({ name: `Negocio ${n}-${round}` })),
        });
        if (response.status !== 201) {
          failures += 1;
          continue;
        }
        const { data } = (await response.json()) as { data: { id: string } };
        // Stamped after the response has been read, so a time earlier than the backup's start
        // proves the write was acknowledged before it.
        acknowledged.push({ id: data.id, at: Date.now() });
      }
    };
    const writerCount = 20;
    const writers = Array.from({ length: writerCount }, (_, n) => writer(n));
    /** Resolves once `count` writes in all have been acknowledged, however slow the machine. */
    const acknowledgedReach = (count: number) =>
      vi.waitFor(() => expect(acknowledged.length).toBeGreaterThanOrEqual(count), {
        timeout: 30_000,
        interval: 10,
      });
    // The backup begins on a database already written by every writer a few times.
    await acknowledgedReach(3 * writerCount);

    // Taken before the process is spawned: writes acknowledged while the command starts up may or
    // may not be in the copy, and the check leaves them out.
    const began = Date.now();
    const copy = path.join(dir, "copia.db");
    // Spawned without blocking, because the writers run on this same event loop and would stand
    // still during a synchronous call.
    const backup = spawn(process.execPath, ["--import", "tsx", "src/main.ts", "backup", copy], {
      cwd: serverDir,
      env: { ...baseEnv(dir), DATABASE_URL: `sqlite:${database}` },
    });
    let backupOutput = "";
    backup.stdout?.on("data", (chunk: Buffer) => {
      backupOutput += chunk.toString();
    });
    backup.stderr?.on("data", (chunk: Buffer) => {
      backupOutput += chunk.toString();
    });
    const backupCode = await new Promise<number | null>((resolve) => backup.once("exit", resolve));
    // The writers go on after the copy, so the copy is a moment of a moving database: each
    // writer has at most one write under way when it ends, so of two more acknowledgements
    // per writer, at least half are of writes sent after the copy.
    await acknowledgedReach(acknowledged.length + 2 * writerCount);
    // The flag goes down and the last requests finish before the server stops; otherwise requests
    // cut off by the shutdown would make the writers reject.
    writing = false;
    await Promise.all(writers);
    expect(backupCode, backupOutput).toBe(0);
    expect(backupOutput).toContain("Copia de la base de datos escrita en");
    expect(failures).toBe(0);
    await server.stop();

    const before = acknowledged.filter((write) => write.at < began).map((write) => write.id);
    // Keeps the later comparison from passing on an empty list. At least 60 writes were awaited
    // before the start time; those stamped in that same millisecond are excluded.
    expect(before.length).toBeGreaterThan(20);
    // The mask drops the file type bits, leaving the permissions: read and write for the owner
    // alone.
    expect(statSync(copy).mode & 0o777).toBe(0o600);
    expect((await readdir(dir)).filter((name) => name.includes(".partial"))).toEqual([]);

    const restored = await startServer(dir, `sqlite:${copy}`);
    servers.push(restored);
    const ids = await allBusinessIds(restored.url);
    // Comparing the missing ids with an empty list makes a failure print which writes were lost.
    expect(before.filter((id) => !ids.has(id))).toEqual([]);
    // Strictly fewer than the original shows the copy was taken while writes went on. Of the 40
    // acknowledgements awaited after it, at most 20 were already under way, so at least 20 rows
    // are missing from it.
    expect(ids.size).toBeLessThan(businessCount(database));
    expect(await restored.stop()).toBe(0);

    const check = new SQLite(copy, { readonly: true });
    expect(check.pragma("integrity_check", { simple: true })).toBe("ok");
    check.close();
  }, 90_000);

  // File names are joined to the test's folder, so "nubravia.db" becomes the very path in
  // DATABASE_URL, and an empty list passes no argument.
  it.each([
    ["no file given", [], 2, "Uso: npm run backup -w server -- ARCHIVO"],
    ["the database itself", ["nubravia.db"], 1, "distinto de la base de datos"],
    ["a folder that does not exist", ["no-such/copia.db"], 1, "No existe la carpeta"],
  ])("refuses %s", async (_case, args, code, message) => {
    const dir = await tempDir();
    const database = path.join(dir, "nubravia.db");
    // Opening and closing leaves an empty database file for the command to find.
    new SQLite(database).close();
    const env = { ...baseEnv(dir), DATABASE_URL: `sqlite:${database}` };
    const run = runBackup(env, ...args.map((arg) => path.join(dir, arg)));
    expect(run.status).toBe(code);
    expect(run.stderr).toContain(message);
  });

  it("on PostgreSQL points to pg_dump and writes nothing", async () => {
    const dir = await tempDir();
    const copy = path.join(dir, "copia.db");
    // No PostgreSQL is started for this case; the refusal has to come with exit code 1 and no file
    // at the given path.
    const run = runBackup(
      { ...baseEnv(dir), DATABASE_URL: "postgres://postgres@127.0.0.1:1/nada" },
      copy,
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("usa pg_dump");
    expect(existsSync(copy)).toBe(false);
  });
});
