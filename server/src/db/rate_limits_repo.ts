// Rate-limit counters, shared by every server process on the database.
import { sql } from "kysely";
import type { Db } from "./schema.ts";

/**
 * Counts one hit on `key` in a window of `windowMs` that starts with its first hit;
 * one statement, so processes sharing the database count together.
 */
export async function countHit(
  db: Db,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<{ hits: number; windowStart: number }> {
  const result = await sql<{ hits: number; window_start: number | string }>`
    insert into rate_limits (key, window_start, hits) values (${key}, ${now}, 1)
    on conflict (key) do update set
      hits = case when rate_limits.window_start + ${windowMs} <= ${now} then 1 else rate_limits.hits + 1 end,
      window_start = case when rate_limits.window_start + ${windowMs} <= ${now} then ${now} else rate_limits.window_start end
    returning hits, window_start`.execute(db);
  const row = result.rows[0];
  if (!row) throw new Error("rate limit counter missing");
  return { hits: Number(row.hits), windowStart: Number(row.window_start) };
}

export async function deleteOldHitCounters(db: Db, olderThanMs: number): Promise<void> {
  await db
    .deleteFrom("rate_limits")
    .where("window_start", "<", Date.now() - olderThanMs)
    .execute();
}
