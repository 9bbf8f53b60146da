// Writes that belong together: one transaction, joined when the caller already holds one.
import type { Db } from "./schema.ts";

export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(work);
}
