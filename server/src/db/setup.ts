// Brings a database up to date: migrations, then the seed of whatever is missing.
import type { AppConfig } from "../config.ts";
import { expireMemberships } from "./businesses_repo.ts";
import type { DatabaseHandle } from "./connect.ts";
import { migrateToLatest } from "./migrations.ts";
import { seedDatabase } from "./seed.ts";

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
  await expireMemberships(handle.db);
}
