// Child process: our server on the benchmark database, rate limits and logs off.
import { buildApp } from "../../server/src/app.ts";
import { loadConfig } from "../../server/src/config.ts";
import { connectDatabase } from "../../server/src/db/connect.ts";

const [file = "", port = "0"] = process.argv.slice(2);
const config = loadConfig({
  DATABASE_URL: `sqlite:${file}`,
  DATA_DIR: "/tmp/nubravia-bench",
  RATE_LIMIT: "off",
  PUBLIC_URL: "http://127.0.0.1",
  LOG_LEVEL: "silent",
});
const handle = connectDatabase(config.databaseUrl);
const app = await buildApp(config, { db: handle.db });
await app.listen({ port: Number(port), host: "127.0.0.1" });
process.send?.("ready");
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
