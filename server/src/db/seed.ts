// Fills a new database with the sample catalogue, the plans and the payment
// information. The catalogue is written once, in one transaction with a setting that
// records it, so a start killed halfway leaves nothing and records deleted later stay
// deleted; plans and payment information are written when missing.
import { readFile } from "node:fs/promises";
import { type SampleSiteSettings, sampleCatalogueJson } from "@nubravia/catalogue";
import { z } from "zod";
import { insertBusiness } from "./businesses_repo.ts";
import { insertBlogPost, insertCategory } from "./catalogue_repo.ts";
import type { Db } from "./schema.ts";
import {
  defaultPaymentInfo,
  defaultPlans,
  type SeedPaymentInfo,
  type SeedPlan,
} from "./seed_data.ts";
import {
  readPaymentInfo,
  readSetting,
  replacePlans,
  writePaymentInfo,
  writeSetting,
} from "./settings_repo.ts";
import { inTransaction } from "./transaction.ts";
import { nowIso, toFlag } from "./values.ts";

const seedFileSchema = z.object({
  plans: z
    .array(
      z.object({
        id: z.string().min(1),
        name: z.string().min(1),
        tagline: z.string().default(""),
        price: z.string(),
        price_usd: z.number().nonnegative(),
        badge: z.string().default(""),
        color: z.string().regex(/^#[0-9a-fA-F]{6}$/),
        features: z.array(z.string()).default([]),
        is_popular: z.boolean().default(false),
      }),
    )
    .optional(),
  payment_info: z
    .object({
      bs_per_usd: z.number().positive(),
      methods: z.array(
        z.object({
          id: z.string().min(1),
          label: z.string(),
          details: z.record(z.string(), z.string()),
        }),
      ),
    })
    .optional(),
});

export interface SeedOptions {
  seedFile?: string;
  /** the network's contact settings shown by the sample listings (the app's own) */
  site: SampleSiteSettings;
  /** rewrite the plans and the payment information from the seed (the `seed` command) */
  refreshOffer?: boolean;
}

async function offerFrom(
  seedFile: string | undefined,
): Promise<{ plans: SeedPlan[]; paymentInfo: SeedPaymentInfo }> {
  if (!seedFile) return { plans: defaultPlans, paymentInfo: defaultPaymentInfo };
  const parsed = seedFileSchema.safeParse(JSON.parse(await readFile(seedFile, "utf8")));
  if (!parsed.success) {
    throw new Error(
      `El archivo de datos iniciales ${seedFile} no es válido: ${parsed.error.message}`,
    );
  }
  return {
    plans: parsed.data.plans ?? defaultPlans,
    paymentInfo: parsed.data.payment_info ?? defaultPaymentInfo,
  };
}

async function isEmpty(
  db: Db,
  table: "categories" | "businesses" | "blog_posts" | "plans",
): Promise<boolean> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as("total"))
    .executeTakeFirstOrThrow();
  return Number(row.total) === 0;
}

/** Set, in the same transaction, once the sample catalogue is in. */
export const catalogueSeededKey = "sample_catalogue_seeded_at";

export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  const offer = await offerFrom(options.seedFile);
  // The same catalogue the app falls back to offline: same ids, texts and pictures.
  const samples = sampleCatalogueJson(options.site);
  await inTransaction(db, async (trx) => {
    // A database seeded before the setting existed already holds its catalogue.
    const seed =
      (await readSetting(trx, catalogueSeededKey)) === undefined &&
      (await isEmpty(trx, "categories")) &&
      (await isEmpty(trx, "businesses")) &&
      (await isEmpty(trx, "blog_posts"));
    if (seed) {
      for (const [index, category] of samples.categories.entries()) {
        const { count: _shownCount, ...fields } = category;
        await insertCategory(trx, { ...fields, sort_order: index });
      }
      for (const [index, sample] of samples.businesses.entries()) {
        const { category_name: _derived, ...fields } = sample;
        await insertBusiness(trx, {
          ...fields,
          gallery_images: JSON.stringify(sample.gallery_images),
          tags: JSON.stringify(sample.tags),
          is_featured: toFlag(sample.is_featured),
          is_verified: toFlag(sample.is_verified),
          sort_order: index,
        });
      }
      for (const [index, post] of samples.blogPosts.entries()) {
        await insertBlogPost(trx, { ...post, sort_order: index + 1 });
      }
    }
    if ((await readSetting(trx, catalogueSeededKey)) === undefined) {
      await writeSetting(trx, catalogueSeededKey, nowIso());
    }
    if (options.refreshOffer || (await isEmpty(trx, "plans"))) await replacePlans(trx, offer.plans);
    const payment = await readPaymentInfo(trx);
    if (options.refreshOffer || payment.methods.length === 0)
      await writePaymentInfo(trx, offer.paymentInfo);
  });
}
