// Several hosts on one PostgreSQL database: the setup (migrations, first seed, first
// administrator) runs on one host at a time while the others wait, and the housekeeping
// on one host at a time while the others skip their turn. Session advisory locks end
// with their connection, so a host that dies mid-way frees them.
import { sql } from "kysely";
import type { DatabaseHandle } from "./connect.ts";
import type { Db } from "./schema.ts";

/** Both locks share the first key, so no other use of advisory locks on the database meets them. */
const lockSpace = 0x4e_42_52_56; // "NBRV"
export const setupLock = 1;
export const housekeepingLock = 2;

const retryMs = 200;

async function tryLock(connection: Db, lock: number): Promise<boolean> {
  const { rows } = await sql<{ locked: boolean }>`
    select pg_try_advisory_lock(${lockSpace}, ${lock}) as locked`.execute(connection);
  return rows[0]?.locked === true;
}

async function unlock(connection: Db, lock: number): Promise<void> {
  await sql`select pg_advisory_unlock(${lockSpace}, ${lock})`.execute(connection);
}

/**
 * Runs `work` while this host holds `lock`, waiting for it first. The wait polls a
 * try-lock rather than blocking in one statement, which the statement time-out would end.
 */
export async function whileHolding<T>(
  handle: DatabaseHandle,
  lock: number,
  work: () => Promise<T>,
  onWait?: () => void,
): Promise<T> {
  if (handle.dialect !== "postgres") return work();
  return handle.db.connection().execute(async (connection) => {
    let told = false;
    while (!(await tryLock(connection, lock))) {
      if (!told) onWait?.();
      told = true;
      await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
    try {
      return await work();
    } finally {
      await unlock(connection, lock);
    }
  });
}

/** Runs `work` unless another host holds `lock` right now; false when it was skipped. */
export async function unlessHeld(
  handle: DatabaseHandle,
  lock: number,
  work: () => Promise<void>,
): Promise<boolean> {
  if (handle.dialect !== "postgres") {
    await work();
    return true;
  }
  return handle.db.connection().execute(async (connection) => {
    if (!(await tryLock(connection, lock))) return false;
    try {
      await work();
      return true;
    } finally {
      await unlock(connection, lock);
    }
  });
}

/** The key pair of a lock, for a test or an operator's pg_locks query. */
export function lockKeys(lock: number): [number, number] {
  return [lockSpace, lock];
}
