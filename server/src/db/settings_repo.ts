// Membership plans and the payment information (kept as one JSON setting).
import type { Db, PlanRow } from "./schema.ts";
import type { SeedPaymentInfo, SeedPlan } from "./seed_data.ts";
import { inTransaction } from "./transaction.ts";
import { toFlag } from "./values.ts";

const paymentInfoKey = "payment_info";

/**
 * The id breaks ties between plans with equal `sort_order`, so the order is the same on each read.
 */
export async function listPlans(db: Db): Promise<PlanRow[]> {
  return db.selectFrom("plans").selectAll().orderBy("sort_order").orderBy("id").execute();
}

export async function findPlan(db: Db, id: string): Promise<PlanRow | undefined> {
  return db.selectFrom("plans").selectAll().where("id", "=", id).executeTakeFirst();
}

/**
 * Deletes and inserts in one transaction, joined to the caller's if there is one: a failed insert
 * brings the old plans back.
 */
export async function replacePlans(db: Db, plans: SeedPlan[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom("plans").execute();
    // An INSERT needs at least one row, so an empty list ends here and leaves the table empty.
    if (plans.length === 0) return;
    await trx
      .insertInto("plans")
      .values(
        plans.map((plan, index) => ({
          ...plan,
          features: JSON.stringify(plan.features),
          is_popular: toFlag(plan.is_popular),
          sort_order: index,
        })),
      )
      .execute();
  });
}

/**
 * Undefined means the key has no row; `seedDatabase` relies on that to tell whether the catalogue
 * was recorded.
 */
export async function readSetting(db: Db, key: string): Promise<string | undefined> {
  const row = await db
    .selectFrom("settings")
    .select("value")
    .where("key", "=", key)
    .executeTakeFirst();
  return row?.value;
}

/**
 * Inserts the key or overwrites its value in a single statement, so callers need not check first.
 */
export async function writeSetting(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto("settings")
    .values({ key, value })
    .onConflict((oc) => oc.column("key").doUpdateSet({ value }))
    .execute();
}

/**
 * With nothing stored the method list comes back empty, which `seedDatabase` takes as the sign to
 * write the seed.
 */
export async function readPaymentInfo(db: Db): Promise<SeedPaymentInfo> {
  const value = await readSetting(db, paymentInfoKey);
  if (value === undefined) return { bs_per_usd: 0, methods: [] };
  return JSON.parse(value) as SeedPaymentInfo;
}

export async function writePaymentInfo(db: Db, info: SeedPaymentInfo): Promise<void> {
  await writeSetting(db, paymentInfoKey, JSON.stringify(info));
}
