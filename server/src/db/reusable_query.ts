// Hot reads are built and compiled once per database handle and then run with new
// values; building and compiling a query costs more than the lookup itself.
import type { Compilable, CompiledQuery } from "kysely";
import type { Db } from "./schema.ts";

const compiledByDb = new WeakMap<Db, Map<string, CompiledQuery>>();

/** Marker values that stand for the parameters while the query is compiled. */
function marker(name: string): string {
  return `\u0000${name}\u0000`;
}

export async function runReusable<Row, P extends Record<string, unknown>>(
  db: Db,
  key: string,
  values: P,
  build: (markers: { [K in keyof P]: P[K] }) => Compilable<Row>,
): Promise<Row[]> {
  let cache = compiledByDb.get(db);
  if (!cache) {
    cache = new Map();
    compiledByDb.set(db, cache);
  }
  let compiled = cache.get(key);
  if (!compiled) {
    const markers = Object.fromEntries(Object.keys(values).map((name) => [name, marker(name)]));
    compiled = build(markers as { [K in keyof P]: P[K] }).compile();
    cache.set(key, compiled);
  }
  const byMarker = new Map(Object.entries(values).map(([name, value]) => [marker(name), value]));
  const parameters = compiled.parameters.map((parameter) =>
    typeof parameter === "string" && byMarker.has(parameter) ? byMarker.get(parameter) : parameter,
  );
  const result = await db.executeQuery<Row>({ ...compiled, parameters });
  return result.rows;
}
