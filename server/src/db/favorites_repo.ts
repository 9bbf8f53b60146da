// The businesses a user keeps. A deleted business takes its rows with it.
import type { BusinessWithCategory } from "./businesses_repo.ts";
import type { Db } from "./schema.ts";
import { nowIso } from "./values.ts";

/** The user's kept businesses, the latest kept first. */
export async function listFavorites(db: Db, userId: number): Promise<BusinessWithCategory[]> {
  return db
    .selectFrom("favorites as f")
    .innerJoin("businesses as b", "b.id", "f.business_id")
    .leftJoin("categories as c", "c.id", "b.category_id")
    .selectAll("b")
    .select("c.name as category_name")
    .where("f.user_id", "=", userId)
    .orderBy("f.created_at", "desc")
    .orderBy("b.id")
    .execute();
}

export async function countFavorites(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom("favorites")
    .select((eb) => eb.fn.countAll<string | number>().as("count"))
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function isFavorite(db: Db, userId: number, businessId: string): Promise<boolean> {
  const row = await db
    .selectFrom("favorites")
    .select("business_id")
    .where("user_id", "=", userId)
    .where("business_id", "=", businessId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Driver codes of a foreign key that refused the write (SQLite's, PostgreSQL's). */
const foreignKeyCodes = new Set(["SQLITE_CONSTRAINT_FOREIGNKEY", "23503"]);

/**
 * Keeps the business for the user; keeping it again changes nothing. False when there is
 * no such business (deleted meanwhile included).
 */
export async function addFavorite(db: Db, userId: number, businessId: string): Promise<boolean> {
  try {
    await db
      .insertInto("favorites")
      .values({ user_id: userId, business_id: businessId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(["user_id", "business_id"]).doNothing())
      .execute();
    return true;
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === "string" && foreignKeyCodes.has(code)) return false;
    throw error;
  }
}

export async function removeFavorite(db: Db, userId: number, businessId: string): Promise<void> {
  await db
    .deleteFrom("favorites")
    .where("user_id", "=", userId)
    .where("business_id", "=", businessId)
    .execute();
}
