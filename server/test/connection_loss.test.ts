import { sql } from "kysely";
import pg from "pg";
import { describe, expect, it, vi } from "vitest";
import { openTestDatabase } from "./helpers.ts";

// The database ending idle connections (a restart, a failover) must not end the server.
describe.runIf(process.env.TEST_DATABASE_URL)("PostgreSQL connection loss", () => {
  it("survives the database ending its idle connections and answers the next query", async () => {
    const database = await openTestDatabase("postgres");
    // The pool reports each idle connection it loses with a warning, and drops it.
    const warn = vi.spyOn(console, "warn");
    try {
      const { db } = database.handle;
      await sql`select 1`.execute(db);
      const name = new URL(database.url).pathname.slice(1);
      const lost = () =>
        warn.mock.calls.filter(([line]) => String(line).includes("closed while idle")).length;
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      let ended = 0;
      try {
        const terminated = await admin.query<{ pg_terminate_backend: boolean }>(
          "select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()",
          [name],
        );
        expect(terminated.rowCount).toBeGreaterThan(0);
        // Only the pool connects to this test's own database.
        ended = terminated.rows.filter((row) => row.pg_terminate_backend).length;
      } finally {
        await admin.end();
      }
      // The pool has heard of every ended connection before it is used again.
      await vi.waitFor(() => expect(lost()).toBe(ended));
      const reply = await sql<{ one: number }>`select 1 as one`.execute(db);
      expect(reply.rows[0]?.one).toBe(1);
    } finally {
      warn.mockRestore();
      await database.close();
    }
  });
});
