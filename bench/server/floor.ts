// Child process: the floor. A bare node:http handler that runs the very statements our
// server runs (captured from the same repository functions) on the same database file
// with better-sqlite3, and answers the same JSON. No routing, validation or plugins.
// Runs as a plain node:cluster of as many processes as our server.
import { createServer } from "node:http";
import SQLite from "better-sqlite3";
import type { CompiledQuery } from "kysely";
import { Kysely, SqliteDialect } from "kysely";
import { addReplyFunctions } from "../../server/src/db/business_json_sql.ts";
import {
  directoryStats,
  findBusiness,
  listBusinesses,
  type PublicBusiness,
  searchBusinessesAsJson,
  wordsMatch,
} from "../../server/src/db/businesses_repo.ts";
import { catalogueChangeCount } from "../../server/src/db/catalogue_cache.ts";
import type { Database } from "../../server/src/db/schema.ts";
import { searchWords } from "../../server/src/db/values.ts";
import { listLimit, searchLimit } from "../../server/src/routes/catalogue.ts";
import { businessJson } from "../../server/src/routes/json.ts";
import { runFloorCluster } from "./floor_cluster.ts";

/**
 * Positional arguments in the order the benchmark's `start` passes them to fork. They arrive as
 * strings, hence the Number() calls further down.
 */
const [file = "", port = "0", workers = "1"] = process.argv.slice(2);
/**
 * Serves as the base for parsing request URLs, which arrive as bare paths, and as the origin
 * handed to businessJson and the search statement.
 */
const origin = "http://127.0.0.1";

// `serve` is hoisted, but the constants it reads are not, so they must stay above this call.
runFloorCluster(Number(workers), serve);

async function serve(): Promise<void> {
  // Capture the SQL each repository function sends, with a connection of its own.
  const captured: CompiledQuery[] = [];
  // This connection only serves the capture and is closed before the handler opens its own.
  const captureDatabase = new SQLite(file, { readonly: true });
  // SQLite functions belong to one connection, so they are registered here too, before the
  // captured statements run.
  addReplyFunctions(captureDatabase);
  const capture = new Kysely<Database>({
    dialect: new SqliteDialect({ database: captureDatabase }),
    log: (event) => {
      if (event.level === "query") captured.push(event.query);
    },
  });
  // Empties the shared array in place because the logger pushes into that same array, and returns
  // a copy so the next call cannot wipe an earlier result. Calls must be awaited one at a time, or
  // their statements would mix.
  async function sqlOf(run: () => Promise<unknown>): Promise<CompiledQuery[]> {
    captured.length = 0;
    await run();
    return [...captured];
  }
  // The id is a placeholder: only the statement's text is kept, and the handler binds the real id.
  const detailSql = (await sqlOf(() => findBusiness(capture, "x")))[0];
  const categorySql = (
    await sqlOf(() => listBusinesses(capture, { categoryId: "x", limit: listLimit.default }))
  )[0];
  // The search's statement takes the match, the page and the origin; which parameter is
  // which is read off the capture.
  const searchSql = (
    await sqlOf(() =>
      searchBusinessesAsJson(capture, "xx", { limit: searchLimit, offset: 0 }, "\u0000origin"),
    )
  )[0];
  // Maps each parameter position to a name. Captured values of [origin marker, match, 20, 0] would
  // become ["origin", "match", "limit", "offset"]. Whatever is not recognised counts as the limit,
  // so a new kind of parameter needs its own branch.
  const searchSlots = (searchSql?.parameters ?? []).map((value) =>
    value === "\u0000origin"
      ? "origin"
      : value === wordsMatch(["xx"])
        ? "match"
        : value === 0
          ? "offset"
          : "limit",
  );
  // Unlike the others, this keeps every statement, in the order directoryStats sends them; the
  // destructuring below relies on that order.
  const statsSql = await sqlOf(() => directoryStats(capture));
  const changesSql = (await sqlOf(() => catalogueChangeCount(capture)))[0];
  await capture.destroy();
  // Stops at startup if the repository functions no longer send what the handler expects, for
  // instance a fifth statistics query.
  if (!detailSql || !categorySql || !searchSql || !changesSql || statsSql.length !== 4) {
    throw new Error("capture failed");
  }

  const sqlite = new SQLite(file, { readonly: true });
  sqlite.pragma("journal_mode = WAL");
  // Must come before the prepares, because SQLite resolves function names when it compiles a
  // statement.
  addReplyFunctions(sqlite);
  const detail = sqlite.prepare(detailSql.sql);
  const category = sqlite.prepare(categorySql.sql);
  // `pluck` returns the first column alone, here the JSON text of one business, so the handler can
  // join results without parsing them.
  const search = sqlite.prepare(searchSql.sql).pluck();
  const [totals, categories, countries, cities] = statsSql.map((query) =>
    sqlite.prepare(query.sql),
  ) as [SQLite.Statement, SQLite.Statement, SQLite.Statement, SQLite.Statement];
  // Like ours, the statistics are counted again only when the change count moved.
  const changes = sqlite.prepare(changesSql.sql).pluck();
  // Held in this process's memory, so each process of the cluster counts for itself the first
  // time.
  let keptStats: { count: unknown; text: string } | undefined;

  // Takes text that is already JSON. The length is in bytes, not characters: "Café" has 4
  // characters but 5 bytes in UTF-8.
  function answerText(res: import("node:http").ServerResponse, text: string): void {
    res.writeHead(200, {
      "content-type": "application/json; charset=utf-8",
      "content-length": Buffer.byteLength(text),
    });
    res.end(text);
  }

  function answer(res: import("node:http").ServerResponse, status: number, body: unknown): void {
    const text = JSON.stringify(body);
    res.writeHead(status, {
      "content-type": "application/json; charset=utf-8",
      "content-length": Buffer.byteLength(text),
    });
    res.end(text);
  }

  const list = (rows: unknown[]) => ({
    data: (rows as PublicBusiness[]).map((row) => businessJson(row, origin)),
  });

  createServer((req, res) => {
    const url = new URL(req.url ?? "/", origin);
    const path = url.pathname;
    // Must be tested before the prefix branch below, which would otherwise look up a business
    // whose id is "search".
    if (path === "/api/v1/businesses/search") {
      const words = searchWords(url.searchParams.get("q") ?? "");
      if (words.length === 0) return answerText(res, '{"data":[]}');
      const values = { origin, match: wordsMatch(words), limit: searchLimit, offset: 0 };
      // Values are bound in the order the capture found them, so this line does not depend on
      // where the statement puts each one.
      const texts = search.all(...searchSlots.map((slot) => values[slot])) as string[];
      return answerText(res, `{"data":[${texts.join(",")}]}`);
    }
    if (path === "/api/v1/businesses") {
      // Bound by position as category, limit, offset, which has to match the placeholders of the
      // captured list statement.
      return answer(
        res,
        200,
        list(category.all(url.searchParams.get("category") ?? "", listLimit.default, 0)),
      );
    }
    if (path === "/api/v1/stats") {
      // Read before the counting, so a change that lands in between leaves the text filed under
      // the older count and the next request counts again.
      const count = changes.get(...changesSql.parameters);
      if (keptStats && keptStats.count === count) return answerText(res, keptStats.text);
      const t = totals.get() as { total: number; featured: number; verified: number };
      const c = categories.get() as { total: number };
      const countryList = (countries.all("") as { country: string }[]).map((row) => row.country);
      const cityList = (cities.all("") as { city: string }[]).map((row) => row.city);
      // Percentages are rounded to whole numbers: 3 verified of 8 is 37.5, sent as 38. With no
      // businesses the answer is 0, since 0 / 0 would be NaN, which JSON writes as null.
      const text = JSON.stringify({
        data: {
          total_businesses: t.total,
          total_categories: c.total,
          total_countries: countryList.length,
          countries: countryList,
          total_cities: cityList.length,
          cities: cityList,
          featured_count: t.featured,
          verified_count: t.verified,
          verified_percentage: t.total === 0 ? 0 : Math.round((t.verified * 100) / t.total),
        },
      });
      keptStats = { count, text };
      return answerText(res, text);
    }
    if (path.startsWith("/api/v1/businesses/")) {
      // Whatever follows the prefix is the id, so "/api/v1/businesses/4" looks up "4". `get`
      // returns undefined when no row matches, which becomes the 404 below.
      const row = detail.get(decodeURIComponent(path.slice("/api/v1/businesses/".length)));
      if (!row) return answer(res, 404, { message: "No encontramos ese negocio." });
      return answer(res, 200, { data: businessJson(row as PublicBusiness, origin) });
    }
    answer(res, 404, { message: "Recurso no encontrado." });
  }).listen(Number(port), "127.0.0.1");
}
