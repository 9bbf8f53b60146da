// Child process: the floor on PostgreSQL. A bare node:http handler that sends the very
// statements our server sends (compiled by the same repository functions, once per
// address) through a plain pg pool of the same size, and answers the same JSON. No
// routing, validation or plugins. Runs as a plain node:cluster of as many processes.
// The statistics have no floor here: how they are kept is the server's own choice.
import { createServer, type ServerResponse } from "node:http";
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type QueryResult,
} from "kysely";
import pg from "pg";
import {
  findBusiness,
  listBusinesses,
  type PublicBusiness,
  searchBusinesses,
} from "../../server/src/db/businesses_repo.ts";
import type { Database } from "../../server/src/db/schema.ts";
import { listLimit, searchLimit } from "../../server/src/routes/catalogue.ts";
import { businessJson } from "../../server/src/routes/json.ts";
import { runFloorCluster } from "./floor_cluster.ts";

const [url = "", port = "0", workers = "1"] = process.argv.slice(2);
const origin = "http://127.0.0.1";

/** Records what a repository function would send, answering each statement with one empty row. */
class CaptureDriver implements Driver {
  readonly sent: CompiledQuery[] = [];
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return {
      executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        this.sent.push(query);
        return { rows: [{} as R] };
      },
      streamQuery: () => {
        throw new Error("not used");
      },
    };
  }
  async beginTransaction(): Promise<void> {}
  async commitTransaction(): Promise<void> {}
  async rollbackTransaction(): Promise<void> {}
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {}
}

function serve(): void {
  const driver = new CaptureDriver();
  const capture = new Kysely<Database>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => driver,
      createIntrospector: (db) => new PostgresIntrospector(db),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  });
  async function statementsOf(run: (db: Kysely<Database>) => Promise<unknown>) {
    driver.sent.length = 0;
    await run(capture);
    return driver.sent.map((query) => ({ text: query.sql, values: [...query.parameters] }));
  }
  type Statement = Awaited<ReturnType<typeof statementsOf>>[number];
  const byAddress = new Map<string, Statement[]>();

  const pool = new pg.Pool({ connectionString: url, max: 10 });

  function answer(res: ServerResponse, status: number, body: unknown): void {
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

  async function statementsFor(address: URL): Promise<Statement[] | undefined> {
    const path = address.pathname;
    if (path === "/api/v1/businesses/search") {
      const q = address.searchParams.get("q") ?? "";
      return statementsOf((db) => searchBusinesses(db, q, { limit: searchLimit, offset: 0 }));
    }
    if (path === "/api/v1/businesses") {
      const categoryId = address.searchParams.get("category") ?? undefined;
      return statementsOf((db) => listBusinesses(db, { categoryId, limit: listLimit.default }));
    }
    if (path.startsWith("/api/v1/businesses/")) {
      const id = decodeURIComponent(path.slice("/api/v1/businesses/".length));
      return statementsOf((db) => findBusiness(db, id));
    }
    return undefined;
  }

  async function handle(address: URL, res: ServerResponse): Promise<void> {
    const key = address.pathname + address.search;
    let statements = byAddress.get(key);
    if (!statements) {
      statements = await statementsFor(address);
      if (!statements) return answer(res, 404, { message: "Recurso no encontrado." });
      byAddress.set(key, statements);
    }
    const results = [];
    for (const statement of statements) results.push((await pool.query(statement)).rows);
    const path = address.pathname;
    const rows = results[0] ?? [];
    if (path === "/api/v1/businesses" || path === "/api/v1/businesses/search") {
      return answer(res, 200, list(rows));
    }
    if (!rows[0]) return answer(res, 404, { message: "No encontramos ese negocio." });
    return answer(res, 200, { data: businessJson(rows[0] as PublicBusiness, origin) });
  }

  createServer((req, res) => {
    handle(new URL(req.url ?? "/", origin), res).catch((error: unknown) => {
      answer(res, 500, { message: String(error) });
    });
  }).listen(Number(port), "127.0.0.1");
}

runFloorCluster(Number(workers), serve);
