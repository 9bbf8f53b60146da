// Categories and blog posts.
import type { BlogPostRow, CategoryRow, Db } from "./schema.ts";
import { newRecordId, nowIso } from "./values.ts";

export type CategoryWithCount = CategoryRow & { count: number };

/**
 * The count comes from a subquery on each category rather than a join, so a category without
 * businesses still appears, with 0. The id settles ties in the order, which keeps the list stable
 * between calls.
 */
export async function listCategories(db: Db): Promise<CategoryWithCount[]> {
  // One counted index range per category, instead of grouping every business.
  const rows = await db
    .selectFrom("categories as c")
    .selectAll("c")
    .select((eb) =>
      eb
        .selectFrom("businesses as b")
        .select(eb.fn.countAll<number>().as("n"))
        .whereRef("b.category_id", "=", "c.id")
        .as("count"),
    )
    .orderBy("c.sort_order")
    .orderBy("c.created_at")
    .orderBy("c.id")
    .execute();
  return rows.map((row) => ({ ...row, count: Number(row.count) }));
}

export async function categoryExists(db: Db, id: string): Promise<boolean> {
  const row = await db
    .selectFrom("categories")
    .select("id")
    .where("id", "=", id)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Gives undefined for an unknown id, which callers can tell apart from a category whose name is
 * empty.
 */
export async function categoryNamed(db: Db, id: string): Promise<string | undefined> {
  const row = await db
    .selectFrom("categories")
    .select("name")
    .where("id", "=", id)
    .executeTakeFirst();
  return row?.name;
}

export async function insertCategory(
  db: Db,
  input: Omit<CategoryRow, "created_at" | "sort_order"> & { sort_order?: number },
): Promise<CategoryWithCount> {
  // Spread order decides who wins: the input may replace 1000, but created_at is set last and is
  // always the current time. Leave sort_order out to get the default; a key present with undefined
  // would overwrite it.
  const row = { sort_order: 1000, ...input, created_at: nowIso() };
  await db.insertInto("categories").values(row).execute();
  // A category just inserted has no businesses yet, so its count needs no query.
  return { ...row, count: 0 };
}

/**
 * Lower sort_order first, and the newest first among equals, so articles left at the default 0
 * read from latest to oldest.
 */
export async function listBlogPosts(db: Db): Promise<BlogPostRow[]> {
  return db
    .selectFrom("blog_posts")
    .selectAll()
    .orderBy("sort_order")
    .orderBy("created_at", "desc")
    .orderBy("id")
    .execute();
}

export type BlogPostInput = Pick<
  BlogPostRow,
  "title" | "excerpt" | "content" | "category" | "author" | "image_url"
>;

/**
 * Indexed by getUTCMonth, which counts from 0, so the order matters: 7 gives "Ago".
 */
const shortMonths = [
  "Ene",
  "Feb",
  "Mar",
  "Abr",
  "May",
  "Jun",
  "Jul",
  "Ago",
  "Sep",
  "Oct",
  "Nov",
  "Dic",
];

/** "15 Ago 2026": the display form the app shows under each article. */
export function displayDate(date: Date): string {
  // UTC parts keep the result independent of the server's time zone, and padding turns day 5 into
  // "05".
  const day = String(date.getUTCDate()).padStart(2, "0");
  return `${day} ${shortMonths[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

export async function insertBlogPost(
  db: Db,
  input: BlogPostInput & Partial<Pick<BlogPostRow, "id" | "date" | "url" | "sort_order">>,
): Promise<BlogPostRow> {
  // One instant feeds the display date and both timestamps, so they cannot fall on different days.
  // The input may replace the id, date, url and sort order, but not the timestamps, which follow
  // the spread.
  const now = new Date();
  // New articles go before the older ones (lower sort order first).
  const row: BlogPostRow = {
    id: newRecordId(),
    date: displayDate(now),
    url: null,
    sort_order: 0,
    ...input,
    created_at: now.toISOString(),
    updated_at: now.toISOString(),
  };
  await db.insertInto("blog_posts").values(row).execute();
  return row;
}

export async function findBlogPost(db: Db, id: string): Promise<BlogPostRow | undefined> {
  return db.selectFrom("blog_posts").selectAll().where("id", "=", id).executeTakeFirst();
}

/**
 * Changes only the fields given, plus updated_at; the display date stays as it was at insertion.
 */
export async function updateBlogPost(
  db: Db,
  id: string,
  input: Partial<BlogPostInput>,
): Promise<BlogPostRow | undefined> {
  const result = await db
    .updateTable("blog_posts")
    .set({ ...input, updated_at: nowIso() })
    .where("id", "=", id)
    .executeTakeFirst();
  // No row matched the id, so there is nothing to read back.
  if (Number(result.numUpdatedRows) === 0) return undefined;
  return findBlogPost(db, id);
}

export async function deleteBlogPost(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom("blog_posts").where("id", "=", id).executeTakeFirst();
  // False means there was no such post, so deleting the same id twice gives true and then false.
  return Number(result.numDeletedRows) > 0;
}
