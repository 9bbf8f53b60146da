// A consistent copy of the SQLite database while the server runs and writes: SQLite's
// online backup, in one step, so the copy is the database as of one moment (WAL lets
// the writers go on meanwhile). Written beside the target and renamed when whole and
// checked, so a failed run never leaves a half copy under the target's name.
import { randomBytes } from "node:crypto";
import { existsSync, lstatSync, realpathSync, statSync } from "node:fs";
import { chmod, rename, rm } from "node:fs/promises";
import path from "node:path";
import SQLite from "better-sqlite3";

/** All remaining pages in one step: copying in steps restarts whenever a writer commits. */
const allPages = 0x7fffffff;

export interface BackupResult {
  target: string;
  pages: number;
}

export interface BackupOptions {
  /** the uploads folder: a copy never goes inside it */
  uploadsDir?: string;
  /** replace a file already at the target */
  force?: boolean;
}

/** The path with its folder's symlinks resolved; the last part too when it exists. */
function realLocations(file: string): string[] {
  const located = path.join(realpathSync(path.dirname(file)), path.basename(file));
  try {
    return [located, realpathSync(file)];
  } catch {
    // Nothing there yet (or a dangling link, which the rename replaces).
    return [located];
  }
}

function realFolder(folder: string): string {
  try {
    return realpathSync(folder);
  } catch {
    return path.resolve(folder);
  }
}

function isWithin(folder: string, file: string): boolean {
  const relative = path.relative(folder, file);
  return relative === "" || (!relative.startsWith("..") && !path.isAbsolute(relative));
}

/**
 * Refuses a target that would replace the live database or its logs (the server would go
 * on writing to a deleted file and lose it at the next crash), or land among the uploads.
 */
function checkTarget(source: string, target: string, options: BackupOptions): void {
  if (!existsSync(path.dirname(target))) {
    throw new Error(`No existe la carpeta ${path.dirname(target)}.`);
  }
  const databaseFiles = new Set<string>();
  for (const database of new Set([...realLocations(source), source])) {
    for (const suffix of ["", "-wal", "-shm", "-journal"]) databaseFiles.add(database + suffix);
  }
  const targets = realLocations(target);
  if (targets.some((file) => databaseFiles.has(file))) {
    throw new Error(
      "La copia debe ir a un archivo distinto de la base de datos y de sus archivos -wal, -shm y -journal.",
    );
  }
  if (options.uploadsDir !== undefined) {
    const uploads = realFolder(options.uploadsDir);
    if (targets.some((file) => isWithin(uploads, file))) {
      throw new Error(`La copia no puede ir dentro de la carpeta de fotos (${uploads}).`);
    }
  }
  const existing = lstatSync(target, { throwIfNoEntry: false });
  if (!existing) return;
  if (statSync(target, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`${target} es una carpeta: indica el nombre del archivo de la copia.`);
  }
  if (!options.force) {
    throw new Error(`Ya existe ${target}. Para reemplazarlo, repite la orden con --force.`);
  }
}

export async function backupSqlite(
  sourceFile: string,
  targetFile: string,
  options: BackupOptions = {},
): Promise<BackupResult> {
  const source = path.resolve(sourceFile);
  const target = path.resolve(targetFile);
  if (!existsSync(source)) throw new Error(`No existe la base de datos ${source}.`);
  checkTarget(source, target, options);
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
