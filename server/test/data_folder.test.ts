// The data folder on the real server process: the database and the uploads are readable by
// the server's own user only, from the first start, and looser modes found there are tightened.
import { chmodSync, existsSync, mkdirSync, statSync } from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { type ServerProcess, startServerProcess } from "./fixtures/server_process.ts";
import { reserveTestDatabase, targets } from "./helpers.ts";

/**
 * `mode` also holds the file type; the mask keeps the nine permission bits, so a regular file's
 * 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;
const tightened = "Permisos ajustados para que solo el usuario del servidor acceda a los datos";

/**
 * Undone in reverse order of registration, one at a time: a server stops before the database it
 * uses is dropped. `splice(0)` empties the list, so nothing is undone again after the next test.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function setUp(target: (typeof targets)[number]) {
  const reserved = await reserveTestDatabase(target);
  cleanups.push(reserved.drop);
  // Only the path is chosen here and the folder is not created, so a first start finds none.
  const dataDir = path.join(reserved.dir, "datos");
  const env = {
    DATA_DIR: dataDir,
    APP_DIST_DIR: path.join(reserved.dir, "no-app"),
    DATABASE_URL: target === "postgres" ? reserved.url : "",
    RATE_LIMIT: "off",
  };
  // `extra` is spread last and can add to or replace the common settings.
  const start = async (extra: Record<string, string> = {}): Promise<ServerProcess> => {
    const host = await startServerProcess({ ...env, ...extra });
    // Registered before waiting for the ready line, so a server that never gets that far is
    // stopped too.
    cleanups.push(() => host.stop());
    await host.waitFor("Nubravia lista");
    return host;
  };
  return { dataDir, start };
}

const uploadFolders = (dataDir: string) =>
  ["uploads", "uploads/businesses", "uploads/payments"].map((name) => path.join(dataDir, name));

describe.each(targets)("the data folder with the database on %s", (target) => {
  const sqlite = target === "sqlite";
  // Empty on PostgreSQL, so the loops over these files check nothing there.
  const databaseFiles = (dataDir: string) =>
    sqlite ? ["", "-wal", "-shm"].map((suffix) => path.join(dataDir, `nubravia.db${suffix}`)) : [];

  it("is made owner-only on a first start, and says nothing", async () => {
    const { dataDir, start } = await setUp(target);
    const host = await start();
    expect(modeOf(dataDir)).toBe(0o700);
    // Comparing pairs puts the path in the failure message; the bare mode would not say which
    // folder was wrong.
    for (const folder of uploadFolders(dataDir))
      expect([folder, modeOf(folder)]).toEqual([folder, 0o700]);
    for (const file of databaseFiles(dataDir)) expect([file, modeOf(file)]).toEqual([file, 0o600]);
    expect(existsSync(path.join(dataDir, "nubravia.db"))).toBe(sqlite);
    expect(host.output()).not.toContain(tightened);
  });

  it("is tightened at start when found readable by others, and says which", async () => {
    const { dataDir, start } = await setUp(target);
    // Only `payments` is made beforehand. `businesses` is left for the server to create, which the
    // last check of this test relies on.
    mkdirSync(path.join(dataDir, "uploads", "payments"), { recursive: true });
    let database: SQLite.Database | undefined;
    if (sqlite) {
      // Held open, as by a server still stopping, so the -wal and -shm are there to tighten.
      database = new SQLite(path.join(dataDir, "nubravia.db"));
      database.pragma("journal_mode = WAL");
      database.exec("create table antes (n integer); insert into antes values (1)");
      // Registered before the server's own stop, so this connection closes after the server has
      // ended and the -wal and -shm last through the whole test.
      cleanups.push(async () => {
        database?.close();
      });
    }
    const loose: [string, number][] = [
      [dataDir, 0o755],
      [path.join(dataDir, "uploads"), 0o775],
      [path.join(dataDir, "uploads", "payments"), 0o777],
      ...databaseFiles(dataDir).map((file): [string, number] => [file, 0o644]),
    ];
    // Set with chmod because the modes given at creation are narrowed by the process's umask.
    for (const [file, mode] of loose) chmodSync(file, mode);

    const host = await start();
    for (const folder of [dataDir, ...uploadFolders(dataDir)])
      expect([folder, modeOf(folder)]).toEqual([folder, 0o700]);
    for (const file of databaseFiles(dataDir)) expect([file, modeOf(file)]).toEqual([file, 0o600]);
    const line =
      host
        .output()
        .split("\n")
        .find((text) => text.startsWith(tightened)) ?? "";
    for (const [file, mode] of loose) {
      // Tightening takes bits away and adds none: a folder at 0775 masked with 0700 becomes 0700,
      // and a file at 0644 masked with 0600 becomes 0600.
      const wanted = mode & (statSync(file).isDirectory() ? 0o700 : 0o600);
      expect(line).toContain(`${file} (0${mode.toString(8)} → 0${wanted.toString(8)})`);
    }
    // The server made this folder itself during the start, so there was no looser mode to report.
    expect(line).not.toContain("businesses");
  });

  it("is left as it is with the pictures in a bucket, but for the database files", async () => {
    const { dataDir, start } = await setUp(target);
    mkdirSync(dataDir, { recursive: true });
    // Starts from a known loose mode, so that both outcomes below, tightened or untouched, can be
    // told apart.
    chmodSync(dataDir, 0o755);
    const host = await start({
      STORAGE: "s3",
      S3_BUCKET: "nubravia",
      S3_ENDPOINT: "http://127.0.0.1:1",
      S3_FORCE_PATH_STYLE: "true",
      S3_ACCESS_KEY_ID: "clave",
      S3_SECRET_ACCESS_KEY: "secreto",
    });
    expect(existsSync(path.join(dataDir, "uploads"))).toBe(false);
    // On SQLite the database lives here, so the folder is closed to others; on PostgreSQL
    // with a bucket nothing of the server's is kept here.
    expect(modeOf(dataDir)).toBe(sqlite ? 0o700 : 0o755);
    for (const file of databaseFiles(dataDir)) expect([file, modeOf(file)]).toEqual([file, 0o600]);
    // The notice follows the change: on SQLite the folder goes from 0755 to 0700 and is reported,
    // on PostgreSQL it stays and nothing is said.
    expect(host.output().includes(tightened)).toBe(sqlite);
  });
});
