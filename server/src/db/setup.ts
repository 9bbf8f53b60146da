// Brings a database up to date: migrations, then the seed of whatever is missing.
import type { AppConfig } from "../config.ts";
import { type PictureStorage, uploadFolders } from "../storage/picture_storage.ts";
import { expireMemberships } from "./businesses_repo.ts";
import type { DatabaseHandle } from "./connect.ts";
import { housekeepingLock, unlessHeld } from "./host_locks.ts";
import { migrateToLatest } from "./migrations.ts";
import { referencedPictureNames } from "./pictures_repo.ts";
import { deleteOldHitCounters } from "./rate_limits_repo.ts";
import type { Db } from "./schema.ts";
import { seedDatabase } from "./seed.ts";
import { deleteExpiredTokens } from "./tokens_repo.ts";

const dayMs = 86_400_000;

/**
 * Uploads need no account, so pictures nobody used pile up: those no record points
 * at are removed once a day old (a form being filled in keeps its fresh picture).
 */
export async function removeUnusedPictures(
  db: Db,
  storage: PictureStorage,
  now = Date.now(),
): Promise<number> {
  const before = new Date(now - dayMs);
  const candidates = await Promise.all(
    uploadFolders.map(async (folder) => ({
      folder,
      names: await storage.storedBefore(folder, before),
    })),
  );
  if (candidates.every((entry) => entry.names.length === 0)) return 0;
  const referenced = await referencedPictureNames(db);
  let removed = 0;
  for (const { folder, names } of candidates) {
    for (const name of names) {
      if (referenced.has(name)) continue;
      await storage.remove(folder, name);
      removed += 1;
    }
  }
  return removed;
}

/** Housekeeping run at start and every hour: ended plans, dead tokens, old counters, unused pictures. */
export async function housekeeping(db: Db, storage?: PictureStorage): Promise<void> {
  await expireMemberships(db);
  await deleteExpiredTokens(db);
  await deleteOldHitCounters(db, dayMs);
  if (storage) await removeUnusedPictures(db, storage);
}

/** The housekeeping, unless another host sharing the database is doing it; false when skipped. */
export function exclusiveHousekeeping(
  handle: DatabaseHandle,
  storage: PictureStorage,
): Promise<boolean> {
  return unlessHeld(handle, housekeepingLock, () => housekeeping(handle.db, storage));
}

export async function prepareDatabase(
  handle: DatabaseHandle,
  config: Pick<AppConfig, "seedFile" | "site">,
  options: { refreshOffer?: boolean; storage?: PictureStorage } = {},
): Promise<void> {
  await migrateToLatest(handle.db, handle.dialect);
  await seedDatabase(handle.db, {
    seedFile: config.seedFile || undefined,
    site: config.site,
    refreshOffer: options.refreshOffer,
  });
  await housekeeping(handle.db, options.storage);
}
