// Schema migrations. The same steps run on SQLite and PostgreSQL; only the
// auto-numbered key differs between the two engines.
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from "kysely";
import { timeZoneOfCountry } from "../time_zones.ts";
import type { DialectName } from "./connect.ts";
import type { Db } from "./schema.ts";

// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was, not the typed one
type AnyDb = Kysely<any>;

function serialKey(dialect: DialectName) {
  return dialect === "postgres" ? ("serial" as const) : ("integer" as const);
}

function initialSchema(dialect: DialectName): Migration {
  const key = serialKey(dialect);
  const auto = <T extends { primaryKey(): T; autoIncrement(): T }>(col: T): T =>
    dialect === "postgres" ? col.primaryKey() : col.primaryKey().autoIncrement();
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable("users")
        .addColumn("id", key, auto)
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("email", "text", (c) => c.notNull().unique())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("admins")
        .addColumn("id", key, auto)
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("email", "text", (c) => c.notNull().unique())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("tokens")
        .addColumn("id", key, auto)
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("subject_id", "integer", (c) => c.notNull())
        .addColumn("token_hash", "text", (c) => c.notNull().unique())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("tokens_subject")
        .on("tokens")
        .columns(["kind", "subject_id"])
        .execute();
      await db.schema
        .createTable("categories")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("icon", "text", (c) => c.notNull())
        .addColumn("color", "text", (c) => c.notNull())
        .addColumn("sort_order", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("businesses")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("user_id", "integer", (c) => c.references("users.id").onDelete("set null"))
        .addColumn("owner_name", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("tagline", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("description", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("category_id", "text", (c) => c.notNull())
        .addColumn("address", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("city", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("country", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("latitude", "double precision")
        .addColumn("longitude", "double precision")
        .addColumn("phone", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("whatsapp", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("instagram", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("website", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("email", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("rating", "double precision", (c) => c.notNull().defaultTo(5))
        .addColumn("review_count", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("cover_image", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("gallery_images", "text", (c) => c.notNull().defaultTo("[]"))
        .addColumn("is_featured", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("is_verified", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("membership_plan", "text", (c) => c.notNull().defaultTo("basico"))
        .addColumn("membership_status", "text", (c) => c.notNull().defaultTo("active"))
        .addColumn("membership_expires_at", "text")
        .addColumn("opening_hours", "text", (c) => c.notNull())
        .addColumn("tags", "text", (c) => c.notNull().defaultTo("[]"))
        .addColumn("search_text", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("sort_order", "integer", (c) => c.notNull().defaultTo(1000))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();
      // One business per account; listings without an account are unlimited.
      await db.schema
        .createIndex("businesses_user")
        .unique()
        .on("businesses")
        .column("user_id")
        .execute();
      await db.schema
        .createIndex("businesses_listing")
        .on("businesses")
        .columns(["sort_order", "created_at"])
        .execute();
      await db.schema
        .createIndex("businesses_category")
        .on("businesses")
        .columns(["category_id", "sort_order", "created_at"])
        .execute();
      await db.schema
        .createTable("blog_posts")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("excerpt", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("content", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("category", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("date", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("author", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("image_url", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("url", "text")
        .addColumn("sort_order", "integer", (c) => c.notNull().defaultTo(1000))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("contact_requests")
        .addColumn("id", key, auto)
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("business_name", "text", (c) => c.notNull())
        .addColumn("category", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("city", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("phone", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("email", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("status", "text", (c) => c.notNull().defaultTo("new"))
        .addColumn("notes", "text")
        .addColumn("business_id", "text", (c) => c.references("businesses.id").onDelete("set null"))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("plans")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("tagline", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("price", "text", (c) => c.notNull())
        .addColumn("price_usd", "double precision", (c) => c.notNull().defaultTo(0))
        .addColumn("badge", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("color", "text", (c) => c.notNull())
        .addColumn("features", "text", (c) => c.notNull().defaultTo("[]"))
        .addColumn("is_popular", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("sort_order", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable("membership_requests")
        .addColumn("id", key, auto)
        .addColumn("business_id", "text", (c) =>
          c.notNull().references("businesses.id").onDelete("cascade"),
        )
        .addColumn("user_id", "integer", (c) => c.notNull())
        .addColumn("plan_id", "text", (c) => c.notNull())
        .addColumn("amount_usd", "double precision", (c) => c.notNull().defaultTo(0))
        .addColumn("status", "text", (c) => c.notNull().defaultTo("pending"))
        .addColumn("notes", "text")
        .addColumn("payment_method", "text")
        .addColumn("payment_reference", "text")
        .addColumn("payment_proof", "text")
        .addColumn("admin_notes", "text")
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("reviewed_at", "text")
        .execute();
      // At most one request under review per business, even with several processes.
      await db.schema
        .createIndex("membership_requests_one_pending")
        .unique()
        .on("membership_requests")
        .column("business_id")
        .where(sql.ref("status"), "=", "pending")
        .execute();
      await db.schema
        .createTable("settings")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("value", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("rate_limits")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("window_start", "bigint", (c) => c.notNull())
        .addColumn("hits", "integer", (c) => c.notNull())
        .execute();
    },
  };
}

// Substring search without reading every row: a trigram index over the folded
// search text (FTS5 on SQLite, pg_trgm on PostgreSQL when the server offers it).
function searchIndex(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect === "postgres") {
        const available = await sql<{ name: string }>`
          select name from pg_available_extensions where name = 'pg_trgm'`.execute(db);
        if (available.rows.length === 0) return;
        await sql`savepoint search_index`.execute(db);
        try {
          await sql`create extension if not exists pg_trgm`.execute(db);
          await sql`create index businesses_search_trgm on businesses using gin (search_text gin_trgm_ops)`.execute(
            db,
          );
        } catch {
          // Not allowed to add the extension: searches still work, by reading every row.
          await sql`rollback to savepoint search_index`.execute(db);
        }
        return;
      }
      await sql`create virtual table businesses_fts using fts5(
        search_text, content='businesses', content_rowid='rowid', tokenize='trigram')`.execute(db);
      await sql`create trigger businesses_fts_insert after insert on businesses begin
        insert into businesses_fts(rowid, search_text) values (new.rowid, new.search_text);
      end`.execute(db);
      await sql`create trigger businesses_fts_delete after delete on businesses begin
        insert into businesses_fts(businesses_fts, rowid, search_text) values ('delete', old.rowid, old.search_text);
      end`.execute(db);
      await sql`create trigger businesses_fts_update after update of search_text on businesses begin
        insert into businesses_fts(businesses_fts, rowid, search_text) values ('delete', old.rowid, old.search_text);
        insert into businesses_fts(rowid, search_text) values (new.rowid, new.search_text);
      end`.execute(db);
      await sql`insert into businesses_fts(businesses_fts) values ('rebuild')`.execute(db);
    },
  };
}

// The statistics read distinct countries and cities and two flag totals; these
// covering indexes let them skip the table rows.
const statisticsIndexes: Migration = {
  async up(db: AnyDb) {
    for (const column of ["country", "city"]) {
      await db.schema
        .createIndex(`businesses_${column}`)
        .on("businesses")
        .columns([column, "sort_order", "created_at"])
        .execute();
    }
    await db.schema
      .createIndex("businesses_flags")
      .on("businesses")
      .columns(["is_featured", "is_verified"])
      .execute();
  },
};

// The word folding as this migration wrote it. Frozen here: a later change of the
// live folding must not change what this step did to an existing database.
function searchTextOf0004(
  row: { name: string; tagline: string; description: string; city: string; tags: string },
  categoryName: string,
): string {
  let tags: string[] = [];
  try {
    const parsed: unknown = JSON.parse(row.tags);
    tags = Array.isArray(parsed) ? parsed.map(String) : [];
  } catch {
    tags = [];
  }
  const text = [row.name, row.tagline, row.description, categoryName, row.city, ...tags].join("\n");
  const words =
    text
      .normalize("NFD")
      .replace(/\p{M}/gu, "")
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? [];
  return ` ${words.join(" ")} `;
}

// Search matches each word typed as the start of a word of the listing. The search
// text becomes the listing's folded words between single blanks, indexed by word
// (FTS5 with prefix indexes) on SQLite; PostgreSQL matches " word" with LIKE, which
// the trigram index serves.
const wordSearch = (dialect: DialectName): Migration => ({
  async up(db: AnyDb) {
    // The old index goes first, so the rewrite below does not feed it.
    if (dialect === "sqlite") {
      for (const event of ["insert", "delete", "update"]) {
        await sql.raw(`drop trigger businesses_fts_${event}`).execute(db);
      }
      await sql`drop table businesses_fts`.execute(db);
    }
    const rows: {
      id: string;
      name: string;
      tagline: string;
      description: string;
      city: string;
      tags: string;
      category_name: string | null;
    }[] = await db
      .selectFrom("businesses as b")
      .leftJoin("categories as c", "c.id", "b.category_id")
      .select(["b.id", "b.name", "b.tagline", "b.description", "b.city", "b.tags"])
      .select("c.name as category_name")
      .execute();
    for (const row of rows) {
      await db
        .updateTable("businesses")
        .set({ search_text: searchTextOf0004(row, row.category_name ?? "") })
        .where("id", "=", row.id)
        .execute();
    }
    if (dialect === "postgres") return;
    await sql`create virtual table businesses_words using fts5(
      search_text, content='businesses', content_rowid='rowid',
      tokenize='unicode61 remove_diacritics 2', prefix='2 3')`.execute(db);
    await sql`create trigger businesses_words_insert after insert on businesses begin
      insert into businesses_words(rowid, search_text) values (new.rowid, new.search_text);
    end`.execute(db);
    await sql`create trigger businesses_words_delete after delete on businesses begin
      insert into businesses_words(businesses_words, rowid, search_text) values ('delete', old.rowid, old.search_text);
    end`.execute(db);
    await sql`create trigger businesses_words_update after update of search_text on businesses begin
      insert into businesses_words(businesses_words, rowid, search_text) values ('delete', old.rowid, old.search_text);
      insert into businesses_words(rowid, search_text) values (new.rowid, new.search_text);
    end`.execute(db);
    await sql`insert into businesses_words(businesses_words) values ('rebuild')`.execute(db);
    // Walked in the search order, a common word fills its 50 results early.
    await sql`create index businesses_search_order
      on businesses (is_featured desc, sort_order, created_at, id)`.execute(db);
  },
});

// The statistics and the category counts are kept per process for as long as nothing
// they count has changed. This one-row count of changes tells every process: triggers
// add one in the very transaction of each write that can change those figures.
const countedColumns = [
  "category_id",
  "country",
  "city",
  "sort_order",
  "created_at",
  "is_featured",
  "is_verified",
];

const catalogueChanges = (dialect: DialectName): Migration => ({
  async up(db: AnyDb) {
    await db.schema
      .createTable("catalogue_changes")
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("count", "bigint", (c) => c.notNull())
      .execute();
    await db.insertInto("catalogue_changes").values({ id: 1, count: 0 }).execute();
    const events = {
      businesses: ["insert", "delete", `update of ${countedColumns.join(", ")}`],
      categories: ["insert", "delete", "update"],
    };
    if (dialect === "postgres") {
      await sql`create function catalogue_changed() returns trigger language plpgsql as $$
        begin
          update catalogue_changes set count = count + 1 where id = 1;
          return null;
        end $$`.execute(db);
      for (const [table, on] of Object.entries(events)) {
        await sql
          .raw(`create trigger ${table}_changed after ${on.join(" or ")} on ${table}
            for each statement execute function catalogue_changed()`)
          .execute(db);
      }
      return;
    }
    for (const [table, on] of Object.entries(events)) {
      for (const event of on) {
        const name = `${table}_changed_${event.split(" ")[0]}`;
        await sql
          .raw(`create trigger ${name} after ${event} on ${table} begin
            update catalogue_changes set count = count + 1 where id = 1;
          end`)
          .execute(db);
      }
    }
  },
});

// PostgreSQL searches: walked in the search order, a common word fills its 50 results
// after a few hundred rows (as on SQLite), while the planner still takes the trigram
// index for a rare one. (A finer sample of the search text was tried: it cost more
// planning than it saved.)
function searchOrder(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== "postgres") return;
      await sql`create index businesses_search_order
        on businesses (is_featured desc, sort_order, created_at, id)`.execute(db);
    },
  };
}

// Structured weekly hours beside the free text, and the zone they are read in: each
// listing starts with its country's.
const openingSchedule: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable("businesses").addColumn("opening_schedule", "text").execute();
    await db.schema
      .alterTable("businesses")
      .addColumn("time_zone", "text", (c) => c.notNull().defaultTo(""))
      .execute();
    const countries = await db.selectFrom("businesses").select("country").distinct().execute();
    for (const { country } of countries) {
      await db
        .updateTable("businesses")
        .set({ time_zone: timeZoneOfCountry(String(country)) })
        .where("country", "=", country)
        .execute();
    }
  },
};

// The businesses each user keeps; they go with the business or the user.
const favorites: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable("favorites")
      .addColumn("user_id", "integer", (c) =>
        c.notNull().references("users.id").onDelete("cascade"),
      )
      .addColumn("business_id", "text", (c) =>
        c.notNull().references("businesses.id").onDelete("cascade"),
      )
      .addColumn("created_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("favorites_pk", ["user_id", "business_id"])
      .execute();
    await db.schema
      .createIndex("favorites_business")
      .on("favorites")
      .column("business_id")
      .execute();
  },
};

// A registration that looks like a listing already in the directory names it, so an
// administrator can compare the two; deleting that listing clears the mark.
const possibleDuplicates: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable("contact_requests")
      .addColumn("possible_duplicate_of", "text", (c) =>
        c.references("businesses.id").onDelete("set null"),
      )
      .execute();
  },
};

class StaticProvider implements MigrationProvider {
  constructor(private readonly dialect: DialectName) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      "0001_initial": initialSchema(this.dialect),
      "0002_search_index": searchIndex(this.dialect),
      "0003_statistics_indexes": statisticsIndexes,
      "0004_word_search": wordSearch(this.dialect),
      "0005_catalogue_changes": catalogueChanges(this.dialect),
      "0006_search_order": searchOrder(this.dialect),
      "0007_favorites": favorites,
      "0008_opening_schedule": openingSchedule,
      "0009_possible_duplicates": possibleDuplicates,
    };
  }
}

/**
 * Applies the pending migrations one at a time, each in its own transaction together
 * with its record: a process killed halfway leaves the database at the step before.
 */
export async function runMigrations(db: Db, migrations: Record<string, Migration>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  for (;;) {
    const { error, results = [] } = await migrator.migrateUp();
    const failed = results.find((result) => result.status === "Error");
    if (error || failed) {
      throw new Error(`La migración ${failed?.migrationName ?? ""} falló: ${String(error)}`);
    }
    if (results.length === 0) return;
  }
}

/** Every migration of the dialect, by name in the order they run. */
export function allMigrations(dialect: DialectName): Promise<Record<string, Migration>> {
  return new StaticProvider(dialect).getMigrations();
}

export async function migrateToLatest(db: Db, dialect: DialectName): Promise<void> {
  await runMigrations(db, await allMigrations(dialect));
}
