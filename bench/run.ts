// `npm run bench`: runs each benchmark in its own process, one after the other.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const parts = [
  "bench/app.ts",
  "bench/responsiveness.ts",
  "bench/directory.ts",
  "bench/dashboard.ts",
  "bench/server.ts",
];
let failed = false;
for (const part of parts) {
  if (!existsSync(part)) continue;
  console.log(`\n=== ${part} ===`);
  const run = spawnSync(process.execPath, ["--import", "tsx", part], { stdio: "inherit" });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
