// Writes that belong together: concurrent edits, registrations with their side records,
// migrations and the seed, on every database.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findBusiness, searchTextOf, updateBusiness } from "../src/db/businesses_repo.ts";
import { migrateToLatest, runMigrations } from "../src/db/migrations.ts";
import type { Db } from "../src/db/schema.ts";
import { prepareDatabase } from "../src/db/setup.ts";
import { isUniqueViolation } from "../src/db/values.ts";
import {
  adminToken,
  call,
  openTestDatabase,
  registerBusiness,
  registrationBody,
  startTestServer,
  type TestServer,
  targets,
} from "./helpers.ts";

/** Renames a table away for the duration of `work`, so writes to it fail; always renamed back. */
async function withTableMissing<T>(db: Db, table: string, work: () => Promise<T>): Promise<T> {
  // Renaming keeps the rows and makes statements that name the table fail inside the database, so
  // the code under test meets a real error halfway through its work.
  await sql`alter table ${sql.table(table)} rename to ${sql.table(`${table}_away`)}`.execute(db);
  try {
    // The await matters: returning the bare promise would run the finally block at once and bring
    // the table back while the work was still going on.
    return await work();
  } finally {
    await sql`alter table ${sql.table(`${table}_away`)} rename to ${sql.table(table)}`.execute(db);
  }
}

/**
 * Takes only the four tables named, so the table name is checked by the compiler.
 */
async function count(db: Db, table: "businesses" | "users" | "categories" | "blog_posts") {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as("n"))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver gives a count as a text, so it is turned into a number before being
  // compared.
  return Number(row.n);
}

describe.each(targets)("writes that belong together on %s", (target) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(target);
    admin = await adminToken(server);
  });
  afterAll(async () => {
    await server.close();
  });

  // Each edit touches one field, but the search text is made from several. An edit that built it
  // from fields read before the other was saved would drop the other's word.
  it("two edits of one business at once keep its search text in step with its fields", async () => {
    const business = await registerBusiness(server.app);
    for (let round = 0; round < 6; round++) {
      // Both requests are started before either is awaited, so their reads and writes can
      // interleave. Six rounds give the overlap more chances to happen.
      const [renamed, retagged] = await Promise.all([
        call(server.app, "PUT", `/admin/businesses/${business.id}`, {
          token: admin,
          body: { name: `Zanahoria${round}x Mágica` },
        }),
        call(server.app, "PUT", `/admin/businesses/${business.id}`, {
          token: admin,
          body: { tagline: `Eslogan ${round}` },
        }),
      ]);
      expect([renamed.status, retagged.status]).toEqual([200, 200]);
      // Asks for a word from each edit, and a search needs every word to match. The round number
      // inside the name keeps an earlier name from matching.
      const found = await call(
        server.app,
        "GET",
        `/businesses/search?q=${encodeURIComponent(`zanahoria${round}x eslogan`)}`,
      );
      expect(
        found.body.data.map((row: { id: string }) => row.id),
        `round ${round}`,
      ).toEqual([business.id]);
    }
  });

  // A lock held in this process's memory cannot order the writes of another process, so here the
  // database itself has to keep the edits apart.
  it("edits from two processes at once keep the search text in step", async () => {
    const business = await registerBusiness(server.app);
    const rounds = 40;
    // The second process runs a TypeScript fixture through tsx on the same database and business,
    // and is told to edit the description while this one edits the city.
    const other = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        fileURLToPath(new URL("./fixtures/edit_business.ts", import.meta.url)),
        server.config.databaseUrl,
        business.id,
        "description",
        String(rounds),
      ],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    let stderr = "";
    other.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    // Listened for from the start, so an exit that comes before anyone waits for it is not missed.
    const ended = new Promise<number | null>((resolve) => other.on("exit", resolve));
    const stale: string[] = [];
    try {
      // Waits for the first output of the other process, so that the rounds below run beside it
      // and not before it has started. If it ends first, the wait fails with its error output; a
      // rejection after the wait is over has no effect.
      await new Promise<void>((resolve, reject) => {
        other.stdout.once("data", () => resolve());
        void ended.then((code) => reject(new Error(`edit process ended (${code}): ${stderr}`)));
      });
      for (let round = 0; round < rounds; round++) {
        await updateBusiness(server.db, business.id, { city: `Ciudad${round}y` });
        const row = await findBusiness(server.db, business.id);
        // The fields and the search text come from one read of the row, so they must agree
        // whichever edit was last. The expected text is worked out again from those fields.
        if (row && row.search_text !== searchTextOf(row, row.category_name ?? "")) {
          stale.push(row.search_text);
        }
        // Lets the other process's replies and exit be seen between rounds.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Exit code 0 shows that the other side's edits went through too; otherwise its error output
      // is the message.
      expect(await ended, stderr).toBe(0);
    } finally {
      // Runs when a check fails as well, so no process is left holding the database. It does
      // nothing to one that has already ended.
      other.kill("SIGKILL");
    }
    expect(stale).toEqual([]);
  });

  // The business and its contact request stand or fall together; the count before and after shows
  // that the business row was undone.
  it("a registration whose contact request cannot be written leaves no business behind", async () => {
    const before = await count(server.db, "businesses");
    const reply = await withTableMissing(server.db, "contact_requests", () =>
      call(server.app, "POST", "/businesses", {
        body: registrationBody({ name: "Negocio Sin Solicitud" }),
      }),
    );
    expect(reply.status).toBe(500);
    expect(await count(server.db, "businesses")).toBe(before);
  });

  // An account left without a token would block its address, so the same body is sent again and
  // must now be accepted.
  it("an account whose first token cannot be written is not created", async () => {
    // The target's name is part of the address, which keeps the accounts of the different
    // databases apart.
    const email = `sin-token-${target}@ejemplo.com`;
    const body = { name: "Sin Token", email, password: "clave-segura-1" };
    const failed = await withTableMissing(server.db, "tokens", () =>
      call(server.app, "POST", "/auth/register", { body }),
    );
    expect(failed.status).toBe(500);
    // The address is still free: nothing of the first attempt stayed.
    const again = await call(server.app, "POST", "/auth/register", { body });
    expect(again.status).toBe(201);
  });

  it("tells a unique violation by the driver's code, not by the word in a message", async () => {
    // Relies on payment_info being stored already, so a second row with that key breaks the unique
    // rule. The two handlers turn the outcome into a value: the error, or undefined if the insert
    // went through.
    const duplicate = await server.db
      .insertInto("settings")
      .values({ key: "payment_info", value: "{}" })
      .execute()
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(isUniqueViolation(duplicate)).toBe(true);
    // Breaks the not-null rule while the key holds the word "unique", so a check that searched the
    // message for that word could be misled.
    const notNull = await server.db
      .insertInto("settings")
      .values({ key: "unique_probe", value: null as unknown as string })
      .execute()
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    // Shows that the insert really failed; without it the next check could pass on undefined.
    expect(notNull).toBeDefined();
    expect(isUniqueViolation(notNull)).toBe(false);
    expect(isUniqueViolation(new Error("column unique_name does not exist"))).toBe(false);
  });
});

// Each test here opens an empty database of its own, because it needs to decide when migrations
// and seed run.
describe.each(targets)("migrations and seed on %s", (target) => {
  const site = {
    communitySiteUrl: "https://nubravia.com",
    instagramHandle: "nubravia",
    whatsappNumber: "56912345678",
  };

  it("a migration that fails halfway leaves nothing of itself, so the next start opens", async () => {
    const database = await openTestDatabase(target);
    try {
      const { db } = database.handle;
      const first = {
        async up(trx: Db) {
          await trx.schema.createTable("probe_a").addColumn("id", "integer").execute();
        },
      };
      // Creates its table before it throws, so there is a schema change to undo and not only a
      // missing record.
      const broken = {
        async up(trx: Db) {
          await trx.schema.createTable("probe_b").addColumn("id", "integer").execute();
          throw new Error("killed here");
        },
      };
      // The error must name the migration that failed, so that whoever starts the server knows
      // which one to look at.
      await expect(runMigrations(db, { "0001_a": first, "0002_b": broken })).rejects.toThrow(
        /0002_b/,
      );
      // 0001 is in with its record; 0002 left no table behind.
      const fixed = {
        async up(trx: Db) {
          await trx.schema.createTable("probe_b").addColumn("id", "integer").execute();
        },
      };
      // Fails if anything was left in the wrong state: a remaining probe_b could not be created
      // again, and neither could probe_a if 0001 had lost its record and were run twice.
      await runMigrations(db, { "0001_a": first, "0002_b": fixed });
      await sql`insert into probe_b (id) values (1)`.execute(db);
    } finally {
      await database.close();
    }
  });

  it("seeds the sample catalogue once: a seed that fails writes nothing, and deleted listings stay deleted", async () => {
    const database = await openTestDatabase(target);
    try {
      const { handle } = database;
      const db = handle.db;
      // The tables have to exist before blog_posts can be renamed away.
      await migrateToLatest(db, handle.dialect);
      // The blog posts go in last: without their table the whole seed fails.
      await expect(
        withTableMissing(db, "blog_posts", () => prepareDatabase(handle, { seedFile: "", site })),
      ).rejects.toThrow();
      // Categories and businesses are written before the blog posts, so zero rows in both means
      // that finished writes were undone.
      expect([await count(db, "categories"), await count(db, "businesses")]).toEqual([0, 0]);

      // The failed attempt must not count as a seed already done, so this one has to fill the
      // tables.
      await prepareDatabase(handle, { seedFile: "", site });
      const seeded = await count(db, "businesses");
      expect(seeded).toBeGreaterThan(0);
      expect(await count(db, "blog_posts")).toBeGreaterThan(0);

      await db.deleteFrom("businesses").execute();
      // Stands for the next start of the server after an administrator has deleted every listing.
      // An empty businesses table must not be taken as a sign that the seed is still to be run.
      await prepareDatabase(handle, { seedFile: "", site });
      expect(await count(db, "businesses")).toBe(0);
    } finally {
      await database.close();
    }
  });
});
