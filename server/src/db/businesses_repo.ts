// Every query on businesses. Rows come back with their category's name.
import { defaultOpeningHours, defaultPlanId, planIds } from "@nubravia/catalogue";
import { SqliteAdapter, sql } from "kysely";
import { type ShownColumn, shownColumns } from "../business_fields.ts";
import { timeZoneOfCountry } from "../time_zones.ts";
import { businessJsonSql } from "./business_json_sql.ts";
import { runReusable } from "./reusable_query.ts";
import type { BusinessPatch, BusinessRow, Db, NewBusiness } from "./schema.ts";
import { inTransaction } from "./transaction.ts";
import { containsPattern, newRecordId, nowIso, parseJsonList, searchWords } from "./values.ts";

export type BusinessWithCategory = BusinessRow & { category_name: string | null };

export interface ListOptions {
  categoryId?: string;
  featuredOnly?: boolean;
  limit?: number;
  offset?: number;
}

const joined = (db: Db) =>
  db.selectFrom("businesses as b").leftJoin("categories as c", "c.id", "b.category_id");

function withCategory(db: Db) {
  return joined(db).selectAll("b").select("c.name as category_name");
}

const inSearchOrder = (db: Db) =>
  joined(db)
    .orderBy("b.is_featured", "desc")
    .orderBy("b.sort_order")
    .orderBy("b.created_at")
    .orderBy("b.id");

/** The folded words of the searched fields between single blanks: " arepas sabor ... ". */
export function searchTextOf(
  row: Pick<BusinessRow, "name" | "tagline" | "description" | "city" | "tags">,
  categoryName: string,
): string {
  const words = searchWords(
    [
      row.name,
      row.tagline,
      row.description,
      categoryName,
      row.city,
      ...parseJsonList(row.tags),
    ].join("\n"),
  );
  return ` ${words.join(" ")} `;
}

async function categoryNameOf(db: Db, categoryId: string): Promise<string> {
  const row = await db
    .selectFrom("categories")
    .select("name")
    .where("id", "=", categoryId)
    .executeTakeFirst();
  return row?.name ?? "";
}

export async function listBusinesses(
  db: Db,
  options: ListOptions = {},
): Promise<BusinessWithCategory[]> {
  let query = withCategory(db);
  if (options.categoryId) query = query.where("b.category_id", "=", options.categoryId);
  if (options.featuredOnly) query = query.where("b.is_featured", "=", 1);
  query = query.orderBy("b.sort_order").orderBy("b.created_at").orderBy("b.id");
  if (options.limit !== undefined) query = query.limit(options.limit).offset(options.offset ?? 0);
  return query.execute();
}

/** A business as the reply shows it. */
export type PublicBusiness = Pick<BusinessWithCategory, ShownColumn | "category_name">;

const publicColumns = shownColumns.map((key) => `b.${key}` as const);

/** The full-text query for the words: each one the start of a word, all of them required. */
export function wordsMatch(words: string[]): string {
  // Words hold only letters and digits, so quoting them keeps out any query syntax.
  return words.map((word) => `"${word}"*`).join(" ");
}

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

/** One page of results: `limit` of them after skipping `offset`. */
export interface SearchPage {
  limit: number;
  offset: number;
}

/**
 * On SQLite, the rowids of one page of matches in search order: the keys are walked
 * in that order (the "+" keeps SQLite on its index) and checked against the word
 * index, so a common word stops early and only the chosen rows are read in full.
 */
function pageOfMatches(match: unknown, limit: unknown, offset: unknown) {
  return sql<boolean>`b.rowid in (
    select m.rowid from businesses as m
    where +m.rowid in (select rowid from businesses_words where businesses_words match ${match})
    order by m.is_featured desc, m.sort_order, m.created_at, m.id
    limit ${limit} offset ${offset})`;
}

/**
 * Case- and accent-insensitive search over name, tagline, description, category, city
 * and tags: every word typed must start a word of the listing ("pan" finds
 * "Panadería"). Featured listings first, then the listing order; the id breaks ties,
 * so pages neither repeat nor skip a listing.
 */
export async function searchBusinesses(
  db: Db,
  text: string,
  page: SearchPage,
): Promise<PublicBusiness[]> {
  const words = searchWords(text);
  if (words.length === 0) return [];
  const chosen = inSearchOrder(db).select(publicColumns).select("c.name as category_name");
  if (isSqlite(db)) {
    const values = { match: wordsMatch(words), limit: page.limit, offset: page.offset };
    return runReusable(db, "search-words", values, (p) =>
      chosen.where(pageOfMatches(p.match, p.limit, p.offset)),
    );
  }
  // One compiled statement per number of words: building it costs more than a
  // common word's lookup.
  const values: Record<string, string | number> = { limit: page.limit, offset: page.offset };
  words.forEach((word, i) => {
    values[`w${i}`] = containsPattern(` ${word}`);
  });
  return runReusable(db, `search-like-${words.length}`, values, (p) => {
    let query = chosen;
    for (let i = 0; i < words.length; i++) {
      query = query.where(sql<boolean>`b.search_text like ${p[`w${i}`]} escape '\\'`);
    }
    return query.limit(p.limit as number).offset(p.offset as number);
  });
}

/**
 * The same search with each result already in its reply form (JSON text, pictures
 * absolute on `origin`), written by SQLite; undefined on engines that leave it to
 * the caller.
 */
export async function searchBusinessesAsJson(
  db: Db,
  text: string,
  page: SearchPage,
  origin: string,
): Promise<string[] | undefined> {
  if (!isSqlite(db)) return undefined;
  const words = searchWords(text);
  if (words.length === 0) return [];
  const rows = await runReusable(
    db,
    "search-words-json",
    { match: wordsMatch(words), limit: page.limit, offset: page.offset, origin },
    (p) =>
      inSearchOrder(db)
        .select(businessJsonSql(p.origin).as("json"))
        .where(pageOfMatches(p.match, p.limit, p.offset)),
  );
  return rows.map((row) => row.json);
}

export async function findBusiness(db: Db, id: string): Promise<BusinessWithCategory | undefined> {
  const rows = await runReusable(db, "detail", { id }, (p) =>
    withCategory(db).where("b.id", "=", p.id),
  );
  return rows[0];
}

export async function findBusinessOfUser(
  db: Db,
  userId: number,
): Promise<BusinessWithCategory | undefined> {
  return withCategory(db).where("b.user_id", "=", userId).executeTakeFirst();
}

type Defaulted = Omit<
  NewBusiness,
  "search_text" | "created_at" | "updated_at" | "name" | "category_id"
>;
export type BusinessInput = Pick<NewBusiness, "name" | "category_id"> & Partial<Defaulted>;

const blankBusiness: Omit<Defaulted, "id"> = {
  user_id: null,
  owner_name: "",
  tagline: "",
  description: "",
  address: "",
  city: "",
  country: "Venezuela",
  latitude: null,
  longitude: null,
  phone: "",
  whatsapp: "",
  instagram: "",
  website: "",
  email: "",
  rating: 5,
  review_count: 0,
  cover_image: "",
  gallery_images: "[]",
  is_featured: 0,
  is_verified: 0,
  membership_plan: defaultPlanId,
  membership_status: "active",
  membership_expires_at: null,
  opening_hours: defaultOpeningHours,
  opening_schedule: null,
  time_zone: "",
  tags: "[]",
  sort_order: 1000,
};

export async function insertBusiness(db: Db, input: BusinessInput): Promise<BusinessWithCategory> {
  const now = nowIso();
  const defined = Object.fromEntries(
    Object.entries(input).filter(([, value]) => value !== undefined),
  );
  const fields = {
    ...blankBusiness,
    // Weekly hours say it all: the default free text beside them would contradict them.
    ...(input.opening_schedule ? { opening_hours: "" } : {}),
    ...defined,
    name: input.name,
    category_id: input.category_id,
  };
  const id = input.id ?? newRecordId();
  const row: NewBusiness = {
    ...fields,
    time_zone: fields.time_zone || timeZoneOfCountry(fields.country),
    id,
    search_text: searchTextOf(fields, await categoryNameOf(db, input.category_id)),
    created_at: now,
    updated_at: now,
  };
  await db.insertInto("businesses").values(row).execute();
  const created = await findBusiness(db, id);
  if (!created) throw new Error("business vanished after insert");
  return created;
}

/** A zone cleared or a new country (with no zone chosen) brings the country's zone. */
function timeZoneChange(current: BusinessRow, patch: BusinessPatch): BusinessPatch {
  const country = patch.country ?? current.country;
  if (patch.time_zone === "") return { time_zone: timeZoneOfCountry(country) };
  if (patch.time_zone === undefined && country !== current.country)
    return { time_zone: timeZoneOfCountry(country) };
  return {};
}

/**
 * Applies the patch and rewrites the search text from the merged fields. The read and
 * the write are one transaction (the row locked on PostgreSQL; SQLite's transaction
 * holds the write lock), so two edits at once cannot leave the search text of one
 * with the fields of the other.
 */
export async function updateBusiness(
  db: Db,
  id: string,
  patch: BusinessPatch,
): Promise<BusinessWithCategory | undefined> {
  return inTransaction(db, async (trx) => {
    let read = withCategory(trx).where("b.id", "=", id);
    if (!isSqlite(trx)) read = read.forUpdate("b");
    const current = await read.executeTakeFirst();
    if (!current) return undefined;
    const changes = { ...patch, ...timeZoneChange(current, patch) };
    const merged = { ...current, ...changes };
    const categoryName =
      patch.category_id && patch.category_id !== current.category_id
        ? await categoryNameOf(trx, patch.category_id)
        : (current.category_name ?? "");
    await trx
      .updateTable("businesses")
      .set({ ...changes, search_text: searchTextOf(merged, categoryName), updated_at: nowIso() })
      .where("id", "=", id)
      .execute();
    return findBusiness(trx, id);
  });
}

export async function deleteBusiness(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom("businesses").where("id", "=", id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export interface DirectoryStats {
  total_businesses: number;
  total_categories: number;
  total_countries: number;
  countries: string[];
  total_cities: number;
  cities: string[];
  featured_count: number;
  verified_count: number;
  verified_percentage: number;
}

async function distinctInListingOrder(db: Db, column: "country" | "city"): Promise<string[]> {
  const rows = await db
    .selectFrom("businesses")
    .select(column)
    .where(column, "<>", "")
    .groupBy(column)
    .orderBy(sql`min(sort_order)`)
    .orderBy(sql`min(created_at)`)
    .execute();
  return rows.map((row) => (column === "country" ? row.country : row.city) as string);
}

export async function directoryStats(db: Db): Promise<DirectoryStats> {
  const totals = await db
    .selectFrom("businesses")
    .select((eb) => [
      eb.fn.countAll().as("total"),
      eb.fn.sum<number>("is_featured").as("featured"),
      eb.fn.sum<number>("is_verified").as("verified"),
    ])
    .executeTakeFirstOrThrow();
  const categories = await db
    .selectFrom("categories")
    .select((eb) => eb.fn.countAll().as("total"))
    .executeTakeFirstOrThrow();
  const countries = await distinctInListingOrder(db, "country");
  const cities = await distinctInListingOrder(db, "city");
  const total = Number(totals.total);
  const verified = Number(totals.verified ?? 0);
  return {
    total_businesses: total,
    total_categories: Number(categories.total),
    total_countries: countries.length,
    countries,
    total_cities: cities.length,
    cities,
    featured_count: Number(totals.featured ?? 0),
    verified_count: verified,
    verified_percentage: total === 0 ? 0 : Math.round((verified * 100) / total),
  };
}

export async function planCounts(db: Db): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom("businesses")
    .select((eb) => ["membership_plan", eb.fn.countAll().as("total")])
    .groupBy("membership_plan")
    .execute();
  const counts: Record<string, number> = Object.fromEntries(planIds.map((id) => [id, 0]));
  for (const row of rows) counts[row.membership_plan] = Number(row.total);
  return counts;
}

/** Paid plans whose period ended go back to the free plan and lose its highlights. */
export async function expireMemberships(db: Db, now = nowIso()): Promise<number> {
  const result = await db
    .updateTable("businesses")
    .set({
      membership_plan: defaultPlanId,
      membership_expires_at: null,
      is_featured: 0,
      is_verified: 0,
      updated_at: now,
    })
    .where("membership_expires_at", "is not", null)
    .where("membership_expires_at", "<", now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
