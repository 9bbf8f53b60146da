// Rate-limit counters kept in the database, so several server processes share them.
import { sql } from "kysely";
import type { Db } from "../db/schema.ts";

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

export function databaseRateLimitStore(db: Db) {
  return class DatabaseRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      sql<{ hits: number; window_start: number | string }>`
        insert into rate_limits (key, window_start, hits) values (${key}, ${now}, 1)
        on conflict (key) do update set
          hits = case when rate_limits.window_start + ${timeWindow} <= ${now} then 1 else rate_limits.hits + 1 end,
          window_start = case when rate_limits.window_start + ${timeWindow} <= ${now} then ${now} else rate_limits.window_start end
        returning hits, window_start`
        .execute(db)
        .then((result) => {
          const row = result.rows[0];
          if (!row) throw new Error("rate limit counter missing");
          const ttl = Math.max(0, Number(row.window_start) + timeWindow - now);
          callback(null, { current: Number(row.hits), ttl });
        })
        .catch((error: unknown) =>
          callback(error instanceof Error ? error : new Error(String(error))),
        );
    }

    child(): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore();
    }
  };
}
