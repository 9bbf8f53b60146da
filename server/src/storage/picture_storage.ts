// Where uploaded pictures live: a local folder served under /uploads, or a bucket
// behind the same interface whose pictures the server streams under the same addresses.
import { randomBytes } from "node:crypto";
import { constants } from "node:fs";
import { access, mkdir, readdir, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import { HttpError } from "../http_errors.ts";

export const uploadFolders = ["businesses", "payments"] as const;
export type UploadFolder = (typeof uploadFolders)[number];

export interface PictureStorage {
  /** Stores the bytes under a fresh random name and returns that name. */
  save(folder: UploadFolder, bytes: Buffer, extension: string): Promise<string>;
  exists(folder: UploadFolder, name: string): Promise<boolean>;
  /** Address path of a stored picture, e.g. /uploads/businesses/abc.jpg */
  publicPath(folder: UploadFolder, name: string): string;
  /** Names of the stored pictures last written before `before`. */
  storedBefore(folder: UploadFolder, before: Date): Promise<string[]>;
  remove(folder: UploadFolder, name: string): Promise<void>;
  /** Resolves when the storage answers; throws StorageUnavailableError when it does not. */
  probe(): Promise<void>;
  /**
   * A stored picture's bytes, for a storage the server serves itself (a bucket); the
   * local folder has none and is served as static files.
   */
  read?(folder: UploadFolder, name: string, options?: ReadOptions): Promise<ReadResult>;
  /** Lets go of connections kept open. */
  close?(): void;
}

export interface ReadOptions {
  /** the client's If-None-Match */
  ifNoneMatch?: string;
}

export type ReadResult =
  | { kind: "found"; body: Readable; length?: number; etag?: string; lastModified?: Date }
  | { kind: "not-modified"; etag?: string }
  | { kind: "missing" };

export const storageUnavailableMessage =
  "El almacenamiento de fotos no responde. Inténtalo de nuevo en unos minutos.";

/** The storage did not answer: a 503, and nothing written that points at it. */
export class StorageUnavailableError extends HttpError {
  constructor(readonly reason: string) {
    super(503, storageUnavailableMessage);
  }
}

/** Names this storage hands out: 32 URL-safe characters (192 random bits) and an extension. */
export const storedNamePattern = /^[A-Za-z0-9_-]{32}\.(jpg|png|webp)$/;

const contentTypes: Record<string, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

export function contentTypeOf(name: string): string {
  return contentTypes[name.slice(name.lastIndexOf(".") + 1)] ?? "application/octet-stream";
}

export class LocalPictureStorage implements PictureStorage {
  constructor(private readonly root: string) {}

  async save(folder: UploadFolder, bytes: Buffer, extension: string): Promise<string> {
    const dir = path.join(this.root, folder);
    const name = `${randomBytes(24).toString("base64url")}.${extension}`;
    try {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      await writeFile(path.join(dir, name), bytes, { flag: "wx", mode: 0o640 });
    } catch (error) {
      // A read-only, full or unusable folder is the storage not answering, as /readyz says;
      // a full disk may have left part of the file.
      const code = (error as NodeJS.ErrnoException).code ?? "unwritable";
      if (code !== "EEXIST") await rm(path.join(dir, name), { force: true }).catch(() => {});
      throw new StorageUnavailableError(code);
    }
    return name;
  }

  async exists(folder: UploadFolder, name: string): Promise<boolean> {
    if (!storedNamePattern.test(name)) return false;
    try {
      await access(path.join(this.root, folder, name));
      return true;
    } catch {
      // Missing (or unreadable) files count as not stored.
      return false;
    }
  }

  publicPath(folder: UploadFolder, name: string): string {
    return `/uploads/${folder}/${name}`;
  }

  async storedBefore(folder: UploadFolder, before: Date): Promise<string[]> {
    const dir = path.join(this.root, folder);
    const names = await readdir(dir).catch(() => [] as string[]);
    const old: string[] = [];
    for (const name of names) {
      if (!storedNamePattern.test(name)) continue;
      const info = await stat(path.join(dir, name)).catch(() => undefined);
      if (info?.isFile() && info.mtime < before) old.push(name);
    }
    return old;
  }

  async remove(folder: UploadFolder, name: string): Promise<void> {
    if (!storedNamePattern.test(name)) return;
    await rm(path.join(this.root, folder, name), { force: true });
  }

  async probe(): Promise<void> {
    try {
      // Uploads need to write there, so a folder that is only readable does not answer.
      for (const folder of uploadFolders) {
        await access(
          path.join(this.root, folder),
          constants.R_OK | constants.W_OK | constants.X_OK,
        );
      }
    } catch (error) {
      throw new StorageUnavailableError((error as NodeJS.ErrnoException).code ?? "unreadable");
    }
  }
}
