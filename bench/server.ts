// Server benchmark: with 1,000 and 10,000 businesses on SQLite, and 100,000 on
// PostgreSQL when BENCH_DATABASE_URL names a database for it, the detail, category
// list, search and statistics reads of our server, each beside its floor (a bare
// node:http handler running the same statements on the same database). Autocannon on
// loopback, 50 connections; rate limits and logs off. Both sides run as the same number
// of processes sharing their port (BENCH_WORKERS), so the share compares like with like.
import { type ChildProcess, fork } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { benchPort } from "./real_server.ts";
import { buildDataset, type Dataset } from "./server/dataset.ts";
import { buildPostgresDataset } from "./server/pg_dataset.ts";

// BENCH_SIZES=10000 and BENCH_ONLY=search narrow a run while tuning (BENCH_SIZES= with
// nothing runs PostgreSQL alone); BENCH_PG_SIZE changes the PostgreSQL run's size.
const sizes = (process.env.BENCH_SIZES ?? "1000,10000").split(",").filter(Boolean).map(Number);
// The PostgreSQL run: a database of its own, which it fills once and then reuses.
const postgresUrl = process.env.BENCH_DATABASE_URL?.trim() ?? "";
const postgresSize = Number(process.env.BENCH_PG_SIZE ?? 100_000);
const only = process.env.BENCH_ONLY;
const connections = 50;
const durationSeconds = Number(process.env.BENCH_SECONDS ?? 4);
// Half the cores, so autocannon and the system keep some for themselves.
const workers = Number(
  process.env.BENCH_WORKERS ?? Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))),
);
// Each side runs twice, alternating, and keeps its better run: the machine may be busy.
const rounds = 2;
const here = path.dirname(new URL(import.meta.url).pathname);

interface Scenario {
  name: string;
  paths: (data: Dataset) => string[];
  /** false: measured on our server alone */
  floor?: boolean;
}

const scenarios: Scenario[] = [
  {
    name: "detail",
    paths: (data) => ["1", "4", ...data.ids.slice(0, 30)].map((id) => `/api/v1/businesses/${id}`),
  },
  {
    name: "category list",
    paths: (data) => data.categoryIds.map((id) => `/api/v1/businesses?category=${id}`),
  },
  {
    name: "search",
    paths: () =>
      [
        "panaderia",
        "arepa",
        "queso llanero",
        "barberia",
        "miami",
        "clases de musica",
        "veterinaria",
        "tequeno",
      ].map((q) => `/api/v1/businesses/search?q=${encodeURIComponent(q)}`),
  },
  { name: "stats", paths: () => ["/api/v1/stats"] },
];

/** On PostgreSQL the statistics are measured alone: how they are kept is the server's choice. */
const postgresScenarios = scenarios.map((scenario) =>
  scenario.name === "stats" ? { ...scenario, floor: false } : scenario,
);

interface Measure {
  rps: number;
  p99: number;
  peakMb: number;
  errors: number;
}

function start(entry: string, file: string): Promise<{ child: ChildProcess; port: number }> {
  const port = benchPort(entry === "ours.ts" ? 3 : 4);
  const child = fork(path.join(here, "server", entry), [file, String(port), String(workers)], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  return new Promise((resolve, reject) => {
    child.once("message", () => resolve({ child, port }));
    child.once("exit", (code) => reject(new Error(`${entry} exited with ${code}`)));
  });
}

/** The process and all its descendants (Linux); just the process elsewhere. */
function processTree(pid: number): number[] {
  let children: number[] = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
      .split(" ")
      .filter(Boolean)
      .map(Number);
  } catch {
    // Not Linux: the process alone.
  }
  return [pid, ...children.flatMap(processTree)];
}

/** Peak resident memory since the last reset, summed over the process tree (Linux). */
function resetPeak(pid: number): void {
  for (const one of processTree(pid)) {
    try {
      writeFileSync(`/proc/${one}/clear_refs`, "5");
    } catch {
      // Not Linux, or not allowed: the peak then covers the whole run.
    }
  }
}
function peakMb(pid: number): number {
  let total = 0;
  for (const one of processTree(pid)) {
    try {
      const match = readFileSync(`/proc/${one}/status`, "utf8").match(/VmHWM:\s+(\d+) kB/);
      total += match ? Number(match[1]) / 1024 : 0;
    } catch {
      return Number.NaN;
    }
  }
  return total;
}

async function measure(port: number, pid: number, paths: string[]): Promise<Measure> {
  const requests = paths.map((p) => ({ method: "GET" as const, path: p }));
  // A short warm-up so both sides run compiled code.
  await autocannon({ url: `http://127.0.0.1:${port}`, connections, duration: 2, requests });
  resetPeak(pid);
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration: durationSeconds,
    requests,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    peakMb: peakMb(pid),
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

const fmt = (n: number, digits = 0) =>
  n.toLocaleString("en-US", { maximumFractionDigits: digits, minimumFractionDigits: digits });

interface Side {
  child: ChildProcess;
  port: number;
}

async function compare(
  label: string,
  size: number,
  ours: Side,
  floor: Side,
  data: Dataset,
  list: Scenario[],
  rows: string[],
): Promise<void> {
  for (const scenario of list.filter((s) => !only || s.name === only)) {
    const paths = scenario.paths(data);
    let a: Measure | undefined;
    let b: Measure | undefined;
    for (let round = 0; round < rounds; round++) {
      const mine = await measure(ours.port, ours.child.pid ?? 0, paths);
      if (!a || mine.rps > a.rps) a = mine;
      if (scenario.floor === false) continue;
      const bare = await measure(floor.port, floor.child.pid ?? 0, paths);
      if (!b || bare.rps > b.rps) b = bare;
    }
    if (!a) throw new Error("no measurement");
    const none = "—";
    rows.push(
      [
        label.padEnd(6),
        fmt(size).padStart(7),
        scenario.name.padEnd(13),
        fmt(a.rps).padStart(7),
        fmt(a.p99).padStart(5),
        fmt(a.peakMb).padStart(5),
        (b ? fmt(b.rps) : none).padStart(7),
        (b ? fmt(b.p99) : none).padStart(5),
        (b ? fmt(b.peakMb) : none).padStart(5),
        (b ? `${fmt((a.rps / b.rps) * 100)} %` : none).padStart(6),
        a.errors + (b?.errors ?? 0) > 0 ? `errors ${a.errors}/${b?.errors ?? 0}` : "",
      ].join(" | "),
    );
    console.log(rows.at(-1));
  }
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), "nubravia-bench-"));
  const rows: string[] = [];
  const running = new Set<ChildProcess>();
  const launch = async (entry: string, database: string) => {
    const side = await start(entry, database);
    running.add(side.child);
    return side;
  };
  const stopAll = async () => {
    for (const child of running) await stop(child);
    running.clear();
  };
  try {
    for (const size of sizes) {
      const data = await buildDataset(path.join(dir, `bench-${size}.db`), size);
      const ours = await launch("ours.ts", data.file);
      const floor = await launch("floor.ts", data.file);
      await compare("SQLite", size, ours, floor, data, scenarios, rows);
      await stopAll();
    }
    if (postgresUrl) {
      const data = await buildPostgresDataset(postgresUrl, postgresSize);
      console.log(
        `PostgreSQL database ready with ${fmt(postgresSize)} businesses in ${fmt(data.seededMs / 1000, 1)} s`,
      );
      const ours = await launch("ours.ts", postgresUrl);
      const floor = await launch("pg_floor.ts", postgresUrl);
      await compare("PG", postgresSize, ours, floor, data, postgresScenarios, rows);
      await stopAll();
    } else {
      console.log(
        "PostgreSQL run skipped: set BENCH_DATABASE_URL to a database it may fill (postgres://…).",
      );
    }
  } finally {
    // A failed run leaves no server behind.
    await stopAll();
    await rm(dir, { recursive: true, force: true });
  }
  console.log(
    `\nServer reads, ${workers} processes per side, ${connections} connections, ${durationSeconds} s runs, best of ${rounds}, loopback`,
  );
  // A busy machine slows both sides; the load says how far to trust the figures.
  console.log(
    `Load average at the end: ${loadavg()
      .map((n) => fmt(n, 1))
      .join(", ")}`,
  );
  console.log(
    `db     |    size | read          | ours r/s | p99 ms | MB peak | floor r/s | p99 ms | MB peak | share   (${workers} processes each; MB summed over them)`,
  );
  for (const row of rows) console.log(row);
  console.log(
    "Targets: share ≥ 70 % on detail and search; search p99 ≤ 20 ms at 10,000 businesses on SQLite and ≤ 30 ms at 100,000 on PostgreSQL.",
  );
}

await main();
