// The benchmark's PostgreSQL database: migrated and seeded as a first start does, then
// filled to `count` businesses in bulk (a few thousand rows per statement, as arrays
// unnested by the server). A database already holding them is reused as it is.
import pg from "pg";
import { loadConfig } from "../../server/src/config.ts";
import { connectDatabase } from "../../server/src/db/connect.ts";
import { prepareDatabase } from "../../server/src/db/setup.ts";
import { type Dataset, type SyntheticBusiness, syntheticBusinesses } from "./dataset.ts";

const batchSize = 5_000;

const columns: [keyof SyntheticBusiness, string][] = [
  ["id", "text"],
  ["name", "text"],
  ["tagline", "text"],
  ["description", "text"],
  ["category_id", "text"],
  ["address", "text"],
  ["city", "text"],
  ["country", "text"],
  ["latitude", "float8"],
  ["longitude", "float8"],
  ["rating", "float8"],
  ["review_count", "int4"],
  ["is_featured", "int4"],
  ["is_verified", "int4"],
  ["tags", "text"],
  ["search_text", "text"],
  ["created_at", "text"],
];

const insertSql = `insert into businesses
  (${columns.map(([name]) => name).join(", ")}, owner_name, phone, whatsapp, instagram, website,
   email, cover_image, gallery_images, membership_plan, membership_status, opening_hours,
   sort_order, updated_at)
  select *, '', '+56 9 1234 5678', '56912345678', 'nubravia', '', '', '', '[]', 'basico',
   'active', 'Lunes a Sábado: 09:00 - 19:00', 1000, created_at
  from unnest(${columns.map(([, type], i) => `$${i + 1}::${type}[]`).join(", ")})
    as r(${columns.map(([name]) => name).join(", ")})`;

async function readDataset(client: pg.Client, url: string): Promise<Dataset> {
  const categories = await client.query<{ id: string }>(
    "select id from categories order by sort_order",
  );
  // The synthetic rows are the newest; the detail reads pick among them.
  const ids = await client.query<{ id: string }>(
    "select id from businesses order by created_at desc limit 30",
  );
  return {
    file: url,
    ids: ids.rows.map((row) => row.id),
    categoryIds: categories.rows.map((row) => row.id),
  };
}

export async function buildPostgresDataset(
  url: string,
  count: number,
): Promise<Dataset & { seededMs: number }> {
  const started = Date.now();
  const config = loadConfig({ DATABASE_URL: url, DATA_DIR: "/tmp" });
  const handle = connectDatabase(url, { pgPoolSize: 1 });
  await prepareDatabase(handle, config);
  await handle.db.destroy();

  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const existing = Number(
      (await client.query<{ n: string }>("select count(*) as n from businesses")).rows[0]?.n,
    );
    if (existing < count) {
      const categories = (
        await client.query<{ id: string; name: string }>(
          "select id, name from categories order by sort_order",
        )
      ).rows;
      let batch: SyntheticBusiness[] = [];
      const flush = async () => {
        if (batch.length === 0) return;
        const rows = batch;
        await client.query(
          insertSql,
          columns.map(([name]) => rows.map((row) => row[name])),
        );
        batch = [];
      };
      await client.query("begin");
      // Building the secondary indexes once, after the rows, is many times quicker than
      // keeping them up to date row by row; they come back exactly as the migrations made them.
      const secondary = (
        await client.query<{ indexname: string; indexdef: string }>(
          `select indexname, indexdef from pg_indexes
           where schemaname = current_schema() and tablename = 'businesses'
             and indexdef not like 'CREATE UNIQUE%'`,
        )
      ).rows;
      for (const index of secondary) await client.query(`drop index "${index.indexname}"`);
      for (const row of syntheticBusinesses(categories, existing, count)) {
        batch.push(row);
        if (batch.length === batchSize) await flush();
      }
      await flush();
      for (const index of secondary) await client.query(index.indexdef);
      await client.query("commit");
      await client.query("vacuum analyze businesses");
    }
    return { ...(await readDataset(client, url)), seededMs: Date.now() - started };
  } finally {
    await client.end();
  }
}
