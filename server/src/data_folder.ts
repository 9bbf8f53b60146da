// DATA_DIR holds password and token hashes (the database) and payment receipts (the
// uploads): only the server's own user may enter it. Made in that order, so nothing in it
// is ever created with the process's looser default modes, and tightened when found looser.
import { chmodSync, closeSync, mkdirSync, openSync, statSync } from "node:fs";
import path from "node:path";
import type { AppConfig } from "./config.ts";
import { isPostgresUrl, sqliteFileOf } from "./db/connect.ts";
import { uploadFolders } from "./storage/picture_storage.ts";

export interface ModeChange {
  path: string;
  from: number;
  to: number;
}

export interface DataFolderOutcome {
  tightened: ModeChange[];
  /** paths whose mode could not be changed (another user's), with the reason */
  failed: { path: string; reason: string }[];
}

const folderMode = 0o700;
const fileMode = 0o600;

/**
 * Makes the local folders and the SQLite files owner-only; a bucket and a PostgreSQL
 * database keep nothing here, so then nothing is touched.
 */
export function secureDataFolder(
  config: Pick<AppConfig, "dataDir" | "uploadsDir" | "databaseUrl" | "storage">,
): DataFolderOutcome {
  const outcome: DataFolderOutcome = { tightened: [], failed: [] };
  const sqliteFile = isPostgresUrl(config.databaseUrl)
    ? undefined
    : sqliteFileOf(config.databaseUrl);
  const local = config.storage.kind === "local";
  if (!local && (sqliteFile === undefined || sqliteFile === ":memory:")) return outcome;

  const tighten = (file: string, mode: number) => {
    const info = statSync(file, { throwIfNoEntry: false });
    if (!info) return;
    const from = info.mode & 0o777;
    // Only bits are taken away: a folder its owner made stricter stays so.
    const to = from & mode;
    if (to === from) return;
    try {
      chmodSync(file, to);
      outcome.tightened.push({ path: file, from, to });
    } catch (error) {
      outcome.failed.push({ path: file, reason: (error as NodeJS.ErrnoException).code ?? "?" });
    }
  };
  const folder = (dir: string) => {
    mkdirSync(dir, { recursive: true, mode: folderMode });
    tighten(dir, folderMode);
  };

  folder(config.dataDir);
  if (local) {
    folder(config.uploadsDir);
    for (const name of uploadFolders) folder(path.join(config.uploadsDir, name));
  }
  if (sqliteFile !== undefined && sqliteFile !== ":memory:") {
    // Its folder may be the operator's own (/srv, /var/lib): made owner-only when new, never changed.
    mkdirSync(path.dirname(sqliteFile), { recursive: true, mode: folderMode });
    // Created here owner-only: SQLite gives its -wal and -shm the database file's mode.
    closeSync(openSync(sqliteFile, "a", fileMode));
    for (const suffix of ["", "-wal", "-shm", "-journal"]) tighten(sqliteFile + suffix, fileMode);
  }
  return outcome;
}

const octal = (mode: number) => `0${mode.toString(8)}`;

/** The lines printed at start: what was tightened, and what could not be. */
export function describeDataFolder(outcome: DataFolderOutcome): string[] {
  const lines: string[] = [];
  if (outcome.tightened.length > 0) {
    const list = outcome.tightened
      .map((change) => `${change.path} (${octal(change.from)} → ${octal(change.to)})`)
      .join(", ");
    lines.push(
      `Permisos ajustados para que solo el usuario del servidor acceda a los datos: ${list}`,
    );
  }
  for (const { path: file, reason } of outcome.failed) {
    lines.push(
      `Aviso: no se pudieron ajustar los permisos de ${file} (${reason}); otros usuarios de la máquina podrían leerlo.`,
    );
  }
  return lines;
}
