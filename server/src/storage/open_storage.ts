// The picture storage the settings name; the S3 client loads only when a bucket is used.
import type { AppConfig } from "../config.ts";
import { LocalPictureStorage, type PictureStorage } from "./picture_storage.ts";

export async function openPictureStorage(
  config: Pick<AppConfig, "storage" | "uploadsDir">,
): Promise<PictureStorage> {
  if (config.storage.kind === "local") return new LocalPictureStorage(config.uploadsDir);
  const { BucketPictureStorage } = await import("./bucket_storage.ts");
  return new BucketPictureStorage(config.storage);
}
