import { sql } from "kysely";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { openTestDatabase } from "./helpers.ts";

// The database ending idle connections (a restart, a failover) must not end the server.
describe.runIf(process.env.TEST_DATABASE_URL)("PostgreSQL connection loss", () => {
  it("survives the database ending its idle connections and answers the next query", async () => {
    const database = await openTestDatabase("postgres");
    try {
      const { db } = database.handle;
      await sql`select 1`.execute(db);
      const name = new URL(database.url).pathname.slice(1);
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      try {
        const ended = await admin.query(
          "select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()",
          [name],
        );
        expect(ended.rowCount).toBeGreaterThan(0);
      } finally {
        await admin.end();
      }
      // Let the pool hear of the ended connections before it is used again.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const reply = await sql<{ one: number }>`select 1 as one`.execute(db);
      expect(reply.rows[0]?.one).toBe(1);
    } finally {
      await database.close();
    }
  });
});
