// The picture storage the settings name; the S3 client loads only when a bucket is used.
import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { AppConfig } from "../config.ts";
import { LocalPictureStorage, type PictureStorage, uploadFolders } from "./picture_storage.ts";

export async function openPictureStorage(
  config: Pick<AppConfig, "storage" | "uploadsDir">,
): Promise<PictureStorage> {
  if (config.storage.kind === "local") {
    // Made before anything asks whether the storage answers: a fresh start has no folders yet.
    for (const folder of uploadFolders) {
      await mkdir(path.join(config.uploadsDir, folder), { recursive: true, mode: 0o700 });
    }
    return new LocalPictureStorage(config.uploadsDir);
  }
  const { BucketPictureStorage } = await import("./bucket_storage.ts");
  return new BucketPictureStorage(config.storage);
}
