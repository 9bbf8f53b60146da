// Rate-limit counters kept in the database, so several server processes share them.

import { countHit } from "../db/rate_limits_repo.ts";
import type { Db } from "../db/schema.ts";

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Hands back a class, not an instance, so `db` reaches the instances by closure.
 */
export function databaseRateLimitStore(db: Db) {
  return class DatabaseRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      countHit(db, key, timeWindow, now)
        .then(({ hits, windowStart }) => {
          // Milliseconds left: a 60000 ms window begun 20000 ms ago leaves 40000, and an elapsed
          // one gives 0 instead of a negative number.
          const ttl = Math.max(0, windowStart + timeWindow - now);
          callback(null, { current: hits, ttl });
        })
        .catch((error: unknown) =>
          callback(error instanceof Error ? error : new Error(String(error))),
        );
    }

    /**
     * Instances hold no counters, so a child and its parent passing the same key count together.
     */
    child(): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore();
    }
  };
}
