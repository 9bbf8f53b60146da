// Where `backup` may write: never over the live database or its logs, never among the
// uploads, and over an existing file only when told to.
import { spawnSync } from "node:child_process";
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

/**
 * Both the working directory of the spawned command and the base from which `src/main.ts` and the
 * `tsx` loader are resolved.
 */
const serverDir = path.join(import.meta.dirname, "..");

/** Every file under `dir` with its size, modification time and inode: what a refusal leaves as it was. */
function snapshot(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    // statSync follows links, so a link is recorded with its target's inode, size and time, and
    // writing through it shows. A link whose target is absent gives undefined instead of throwing.
    const info = statSync(file, { throwIfNoEntry: false });
    // Folders are entries too: a file created and then removed during a refused run still shows in
    // its folder's modification time. The inode shows a file swapped for another of the same size.
    files[path.relative(dir, file)] = info
      ? `${info.ino}:${info.size}:${info.mtimeMs}:${entry.isSymbolicLink() ? "link" : ""}`
      : "dangling";
  }
  return files;
}

describe("backup target", () => {
  let dir: string;
  let data: string;
  let database: SQLite.Database;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), "nubravia-backup-target-"));
    data = path.join(dir, "data");
    mkdirSync(path.join(data, "uploads", "businesses"), { recursive: true });
    mkdirSync(path.join(dir, "copias"));
    // Held open as the running server holds it: its -wal and -shm are live.
    database = new SQLite(path.join(data, "nubravia.db"));
    // WAL mode has to be set before the first insert, so that the row goes through the -wal file
    // the tests aim at.
    database.pragma("journal_mode = WAL");
    database.exec("create table notas (texto text); insert into notas values ('uno')");
    // WAL mode leaves no -journal file behind, so an empty one is put there for the refusal case
    // that names it.
    writeFileSync(path.join(data, "nubravia.db-journal"), "");
    symlinkSync(data, path.join(dir, "enlace-datos"));
    // The name looks like an ordinary copy, but the link leads to the live -wal; only resolving
    // the link tells them apart.
    symlinkSync(path.join(data, "nubravia.db-wal"), path.join(dir, "copias", "parece-copia.db"));
    symlinkSync(path.join(data, "uploads"), path.join(dir, "copias", "fotos"));
    writeFileSync(path.join(dir, "copias", "anterior.db"), "copia anterior");
  });
  afterEach(async () => {
    // The connection is closed before its folder goes, since SQLite still works on the -wal and
    // -shm files while closing.
    database.close();
    await rm(dir, { recursive: true, force: true });
  });

  /** Runs the command as typed in `cwd` (npm hands the script INIT_CWD). */
  function backup(args: string[], cwd = dir, env: Record<string, string> = {}) {
    // The process starts in the server folder, so a relative target such as `nubravia.db` typed in
    // `data` reaches the database only if it is resolved against INIT_CWD. `env` is spread last so
    // that a test can replace the fixed settings, which in turn replace the inherited ones.
    return spawnSync(process.execPath, ["--import", "tsx", "src/main.ts", "backup", ...args], {
      cwd: serverDir,
      env: {
        ...process.env,
        DATA_DIR: data,
        DATABASE_URL: "",
        UPLOADS_DIR: "",
        LOG_LEVEL: "silent",
        INIT_CWD: cwd,
        ...env,
      },
      encoding: "utf8",
    });
  }

  // Fragments of the refusal text. Matching them proves that the intended rule refused, not some
  // other failure with a non-zero exit.
  const databaseFile = "distinto de la base de datos y de sus archivos -wal, -shm y -journal";
  const uploads = "dentro de la carpeta de fotos";
  // Each row gives the case, the arguments, the folder under `dir` where they are typed, and the
  // expected message. For example `../data/./nubravia.db-wal` typed in `copias` comes to
  // `data/nubravia.db-wal`.
  it.each([
    ["the database by a relative name", ["nubravia.db"], "data", databaseFile],
    ["its -wal", ["data/nubravia.db-wal"], ".", databaseFile],
    ["its -wal with --force", ["data/nubravia.db-wal", "--force"], ".", databaseFile],
    ["its -shm", ["data/nubravia.db-shm"], ".", databaseFile],
    ["its -journal", ["data/nubravia.db-journal"], ".", databaseFile],
    ["its -wal through a linked folder", ["enlace-datos/nubravia.db-wal"], ".", databaseFile],
    ["its -wal by a ../ path", ["../data/./nubravia.db-wal"], "copias", databaseFile],
    ["a link to its -wal, with --force", ["--force", "parece-copia.db"], "copias", databaseFile],
    ["a file in the uploads folder", ["data/uploads/businesses/copia.db"], ".", uploads],
    ["the uploads folder itself", ["data/uploads", "--force"], ".", uploads],
    ["the uploads folder through a link", ["copias/fotos/copia.db"], ".", uploads],
    [
      "an existing file without --force",
      ["copias/anterior.db"],
      ".",
      "repite la orden con --force",
    ],
    ["a folder", ["copias", "--force"], ".", "es una carpeta"],
  ])("refuses %s and writes nothing", (_case, args, cwd, message) => {
    const before = snapshot(dir);
    // The snapshot holds no contents, so the -wal is also compared byte by byte.
    const walBytes = readFileSync(path.join(data, "nubravia.db-wal"));
    const run = backup(args, path.join(dir, cwd));
    expect(run.status, run.stdout).not.toBe(0);
    expect(run.stderr).toContain(message);
    expect(snapshot(dir)).toEqual(before);
    expect(readFileSync(path.join(data, "nubravia.db-wal")).equals(walBytes)).toBe(true);
    // Read through the connection opened before the run, which must still find its row.
    expect(database.prepare("select texto from notas").pluck().all()).toEqual(["uno"]);
  });

  it("refuses the database's files also when DATABASE_URL and UPLOADS_DIR name them by links", () => {
    const linked = path.join(dir, "enlace-datos");
    const env = {
      DATABASE_URL: `sqlite:${path.join(linked, "nubravia.db")}`,
      UPLOADS_DIR: path.join(linked, "uploads"),
    };
    // The targets use the real path while the settings use the linked one, so comparing the two as
    // plain text would find no match.
    for (const [target, message] of [
      [path.join(data, "nubravia.db-wal"), databaseFile],
      [path.join(data, "uploads", "copia.db"), uploads],
    ] as const) {
      const run = backup([target], dir, env);
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain(message);
    }
  });

  it("replaces an existing file with --force, and writes a new one without it", () => {
    const replaced = backup(["copias/anterior.db", "--force"]);
    expect(replaced.status, replaced.stderr).toBe(0);
    const fresh = backup(["copias/nueva.db"]);
    expect(fresh.status, fresh.stderr).toBe(0);
    for (const name of ["anterior.db", "nueva.db"]) {
      const copy = new SQLite(path.join(dir, "copias", name), { readonly: true });
      // The row was written in WAL mode and is too little to set off an automatic checkpoint, so
      // it still sits in the -wal: copying `nubravia.db` alone would miss it. For `anterior.db`,
      // which held plain text, a readable table also proves the replacement.
      expect(copy.prepare("select texto from notas").pluck().all()).toEqual(["uno"]);
      copy.close();
    }
  });

  it("says how to use it when given an unknown option", () => {
    const run = backup(["copias/nueva.db", "--sobrescribir"]);
    // A usage error has its own exit status, 2; the refusals above are only required to be
    // non-zero.
    expect(run.status).toBe(2);
    expect(run.stderr).toContain("Uso: npm run backup -w server -- ARCHIVO [--force]");
  });
});
