// Brings a database up to date: migrations, then the seed of whatever is missing.
import type { AppConfig } from "../config.ts";
import { expireMemberships } from "./businesses_repo.ts";
import type { DatabaseHandle } from "./connect.ts";
import { migrateToLatest } from "./migrations.ts";
import { deleteOldHitCounters } from "./rate_limits_repo.ts";
import type { Db } from "./schema.ts";
import { seedDatabase } from "./seed.ts";
import { deleteExpiredTokens } from "./tokens_repo.ts";

/** Housekeeping run at start and every hour: ended plans, dead tokens, old counters. */
export async function housekeeping(db: Db): Promise<void> {
  await expireMemberships(db);
  await deleteExpiredTokens(db);
  await deleteOldHitCounters(db, 86_400_000);
}

export async function prepareDatabase(
  handle: DatabaseHandle,
  config: Pick<AppConfig, "seedFile" | "site">,
  options: { refreshOffer?: boolean } = {},
): Promise<void> {
  await migrateToLatest(handle.db, handle.dialect);
  await seedDatabase(handle.db, {
    seedFile: config.seedFile || undefined,
    site: config.site,
    refreshOffer: options.refreshOffer,
  });
  await housekeeping(handle.db);
}
