// Reads that count the whole catalogue (statistics, category counts) are computed once
// per change of it and kept by each process. Every request still asks the database for
// the change count (one row), so a write through any process shows at its next read.
import { runReusable } from "./reusable_query.ts";
import type { Db } from "./schema.ts";

/** The catalogue's change count, as text (PostgreSQL hands big integers out as text). */
export async function catalogueChangeCount(db: Db): Promise<string> {
  const rows = await runReusable(db, "catalogue-changes", { id: 1 }, (p) =>
    db.selectFrom("catalogue_changes").select("count").where("id", "=", p.id),
  );
  return String(rows[0]?.count ?? "");
}

interface Kept<T> {
  count: string;
  value: Promise<T>;
}

/**
 * `compute`, answered from this process's copy while the change count stays the same.
 * The count is read before computing, so a copy is never older than its count; callers
 * arriving while a copy is computed share it.
 */
export function keptPerChange<T>(compute: (db: Db) => Promise<T>): (db: Db) => Promise<T> {
  const kept = new WeakMap<Db, Kept<T>>();
  return async (db) => {
    const count = await catalogueChangeCount(db);
    const copy = kept.get(db);
    if (copy?.count === count) return copy.value;
    const value = compute(db);
    kept.set(db, { count, value });
    // A failed computation is not kept: the next request tries again.
    value.catch(() => {
      if (kept.get(db)?.value === value) kept.delete(db);
    });
    return value;
  };
}
