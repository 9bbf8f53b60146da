// Moving a network from the uploads folder to a bucket: every stored picture is copied
// under the same key, so the addresses in the records stay valid. Pictures the bucket
// already holds at the same size are left as they are, so a run can be repeated.
import { readdir, readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { BucketPictureStorage } from "./bucket_storage.ts";
import { storedNamePattern, type UploadFolder, uploadFolders } from "./picture_storage.ts";

export interface CopyOutcome {
  copied: number;
  /** already in the bucket at the same size */
  present: number;
  /** files in the folders whose names the server never hands out */
  ignored: number;
}

const parallelCopies = 8;

export async function copyFolderToBucket(
  root: string,
  bucket: Pick<BucketPictureStorage, "copyIn" | "sizeOf">,
): Promise<CopyOutcome> {
  const outcome: CopyOutcome = { copied: 0, present: 0, ignored: 0 };
  const queue: { folder: UploadFolder; name: string }[] = [];
  for (const folder of uploadFolders) {
    const names = await readdir(path.join(root, folder)).catch(() => [] as string[]);
    for (const name of names) {
      if (storedNamePattern.test(name)) queue.push({ folder, name });
      else outcome.ignored += 1;
    }
  }
  const copyNext = async (): Promise<void> => {
    for (let item = queue.pop(); item; item = queue.pop()) {
      const file = path.join(root, item.folder, item.name);
      const info = await stat(file);
      if (!info.isFile()) {
        outcome.ignored += 1;
        continue;
      }
      if ((await bucket.sizeOf(item.folder, item.name)) === info.size) {
        outcome.present += 1;
        continue;
      }
      await bucket.copyIn(item.folder, item.name, await readFile(file));
      outcome.copied += 1;
    }
  };
  await Promise.all(Array.from({ length: parallelCopies }, copyNext));
  return outcome;
}
