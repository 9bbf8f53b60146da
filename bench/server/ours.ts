// Child process: our server on the benchmark database, rate limits and logs off, as
// a cluster of BENCH_WORKERS processes (the server's own WORKERS machinery).
import cluster from "node:cluster";
import { buildApp } from "../../server/src/app.ts";
import { loadConfig } from "../../server/src/config.ts";
import { connectDatabase } from "../../server/src/db/connect.ts";
import { runPrimary } from "../../server/src/workers.ts";

// The database: a SQLite file, or a PostgreSQL URL.
const [file = "", port = "0", workers = "1"] = process.argv.slice(2);

if (cluster.isPrimary) {
  runPrimary({
    workers: Number(workers),
    graceMs: 10_000,
    onReady: () => process.send?.("ready"),
    onStop: async () => {},
  });
} else {
  const config = loadConfig({
    DATABASE_URL: file.startsWith("postgres") ? file : `sqlite:${file}`,
    DATA_DIR: "/tmp/nubravia-bench",
    RATE_LIMIT: "off",
    PUBLIC_URL: "http://127.0.0.1",
    LOG_LEVEL: "silent",
  });
  const handle = connectDatabase(config.databaseUrl);
  const app = await buildApp(config, { db: handle.db });
  await app.listen({ port: Number(port), host: "127.0.0.1" });
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}
