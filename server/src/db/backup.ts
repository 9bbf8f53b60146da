// A consistent copy of the SQLite database while the server runs and writes: SQLite's
// online backup, in one step, so the copy is the database as of one moment (WAL lets
// the writers go on meanwhile). Written beside the target and renamed when whole and
// checked, so a failed run never leaves a half copy under the target's name.
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { chmod, rename, rm } from "node:fs/promises";
import path from "node:path";
import SQLite from "better-sqlite3";

/** All remaining pages in one step: copying in steps restarts whenever a writer commits. */
const allPages = 0x7fffffff;

export interface BackupResult {
  target: string;
  pages: number;
}

export async function backupSqlite(sourceFile: string, targetFile: string): Promise<BackupResult> {
  const source = path.resolve(sourceFile);
  const target = path.resolve(targetFile);
  if (source === target) {
    throw new Error("La copia debe ir a un archivo distinto de la base de datos.");
  }
  if (!existsSync(source)) throw new Error(`No existe la base de datos ${source}.`);
  if (!existsSync(path.dirname(target))) {
    throw new Error(`No existe la carpeta ${path.dirname(target)}.`);
  }
  const partial = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(4).toString("hex")}.partial`,
  );
  const database = new SQLite(source, { fileMustExist: true });
  try {
    database.pragma("busy_timeout = 5000");
    const progress = await database.backup(partial, { progress: () => allPages });
    const copy = new SQLite(partial, { fileMustExist: true });
    try {
      const check = copy.pragma("integrity_check", { simple: true });
      if (check !== "ok")
        throw new Error(`La copia no pasó la comprobación de integridad: ${check}`);
    } finally {
      copy.close();
    }
    // Password and token hashes travel in the copy: only its owner may read it.
    await chmod(partial, 0o600);
    await rename(partial, target);
    return { target, pages: progress.totalPages };
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  } finally {
    database.close();
  }
}
