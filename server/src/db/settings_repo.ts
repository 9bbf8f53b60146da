// Membership plans and the payment information (kept as one JSON setting).
import type { Db, PlanRow } from "./schema.ts";
import type { SeedPaymentInfo, SeedPlan } from "./seed_data.ts";
import { toFlag } from "./values.ts";

const paymentInfoKey = "payment_info";

export async function listPlans(db: Db): Promise<PlanRow[]> {
  return db.selectFrom("plans").selectAll().orderBy("sort_order").orderBy("id").execute();
}

export async function findPlan(db: Db, id: string): Promise<PlanRow | undefined> {
  return db.selectFrom("plans").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function replacePlans(db: Db, plans: SeedPlan[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom("plans").execute();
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

export async function readPaymentInfo(db: Db): Promise<SeedPaymentInfo> {
  const row = await db
    .selectFrom("settings")
    .select("value")
    .where("key", "=", paymentInfoKey)
    .executeTakeFirst();
  if (!row) return { bs_per_usd: 0, methods: [] };
  return JSON.parse(row.value) as SeedPaymentInfo;
}

export async function writePaymentInfo(db: Db, info: SeedPaymentInfo): Promise<void> {
  const value = JSON.stringify(info);
  await db
    .insertInto("settings")
    .values({ key: paymentInfoKey, value })
    .onConflict((oc) => oc.column("key").doUpdateSet({ value }))
    .execute();
}
