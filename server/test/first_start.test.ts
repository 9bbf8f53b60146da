// The real server process killed at random points of its first start: the next start
// opens the database and the sample catalogue is whole.
import { type ChildProcess, spawn } from "node:child_process";
import { readdir, readlink } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { prepareDatabase } from "../src/db/setup.ts";
import { announcedPort } from "./fixtures/server_process.ts";
import {
  openTestDatabase,
  reserveTestDatabase,
  type Target,
  type TestDatabase,
  targets,
} from "./helpers.ts";

const mainFile = fileURLToPath(new URL("../src/main.ts", import.meta.url));
const site = {
  communitySiteUrl: "https://nubravia.com",
  instagramHandle: "nubravia",
  whatsappNumber: "56912345678",
};

interface Started {
  child: ChildProcess;
  /** resolves with the port once ready, or rejects when the process ends first */
  ready: Promise<number>;
  exited: Promise<number | null>;
  output(): string;
}

function startServer(databaseUrl: string, dataDir: string): Started {
  started += 1;
  const name = `first-start-${process.pid}-${started}`;
  const child = spawn(process.execPath, ["--import", "tsx", mainFile, "start"], {
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      APP_DIST_DIR: path.join(dataDir, "no-app"),
      PORT: "0",
      HOST: "127.0.0.1",
      RATE_LIMIT: "off",
      LOG_LEVEL: "warn",
      WORKERS: "1",
      PGAPPNAME: name,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  applicationNames.set(child, name);
  let output = "";
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const ready = new Promise<number>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const port = announcedPort(output);
      if (port !== undefined) resolve(port);
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    void exited.then((code) => reject(new Error(`server ended (${code}) before ready: ${output}`)));
  });
  ready.catch(() => undefined);
  return { child, ready, exited, output: () => output };
}

/** Whether the process holds the database open: the SQLite file among its open files, or a PostgreSQL connection under its name. */
async function holdsDatabase(target: Target, url: string, child: ChildProcess): Promise<boolean> {
  if (target === "sqlite") {
    const file = url.replace(/^sqlite:/, "");
    const dir = `/proc/${child.pid}/fd`;
    const fds = await readdir(dir).catch(() => [] as string[]);
    for (const fd of fds) {
      if ((await readlink(path.join(dir, fd)).catch(() => "")) === file) return true;
    }
    return false;
  }
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await client.connect();
  try {
    const result = await client.query(
      "select 1 from pg_stat_activity where application_name = $1",
      [applicationName(child)],
    );
    return (result.rowCount ?? 0) > 0;
  } finally {
    await client.end();
  }
}

const applicationNames = new WeakMap<ChildProcess, string>();
const applicationName = (child: ChildProcess) => applicationNames.get(child) ?? "";
let started = 0;

async function databaseInUse(target: Target, url: string, child: ChildProcess): Promise<void> {
  while (child.exitCode === null && !(await holdsDatabase(target, url, child))) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

async function kill(started: Started): Promise<void> {
  started.child.kill("SIGKILL");
  await started.exited;
}

async function getJson(port: number, address: string): Promise<{ data: unknown[] }> {
  const response = await fetch(`http://127.0.0.1:${port}/api/v1${address}`, {
    signal: AbortSignal.timeout(10_000),
  });
  expect(response.status, address).toBe(200);
  return (await response.json()) as { data: unknown[] };
}

describe.each(targets)("first start killed at random points on %s", (target) => {
  let reference: TestDatabase;
  const expected = { categories: 0, businesses: 0, posts: 0 };

  beforeAll(async () => {
    // What a start that is never interrupted leaves.
    reference = await openTestDatabase(target);
    await prepareDatabase(reference.handle, { seedFile: "", site });
    const count = async (table: "categories" | "businesses" | "blog_posts") =>
      Number(
        (
          await reference.handle.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expected.categories = await count("categories");
    expected.businesses = await count("businesses");
    expected.posts = await count("blog_posts");
  });
  afterAll(async () => {
    await reference.close();
  });

  it("opens after every kill and serves the whole catalogue", { timeout: 120_000 }, async () => {
    // How long the database part of a first start takes here, to aim the kills inside it.
    const probe = await reserveTestDatabase(target);
    let databasePhase: number;
    try {
      const started = startServer(probe.url, probe.dir);
      try {
        await databaseInUse(target, probe.url, started.child);
        const opened = Date.now();
        await started.ready;
        databasePhase = Date.now() - opened;
      } finally {
        await kill(started);
      }
    } finally {
      await probe.drop();
    }

    const database = await reserveTestDatabase(target);
    try {
      const delays: number[] = [];
      for (let attempt = 0; attempt < 10; attempt++) {
        // The schema and the seed take the first tens of milliseconds; the administrator
        // and the app come after.
        const delay = Math.random() * Math.min(databasePhase, 80);
        delays.push(delay);
        const started = startServer(database.url, database.dir);
        await databaseInUse(target, database.url, started.child);
        await Promise.race([new Promise((resolve) => setTimeout(resolve, delay)), started.exited]);
        const ended = started.child.exitCode;
        await kill(started);
        expect(ended, `attempt ${attempt} ended by itself: ${started.output()}`).toBeNull();
      }

      const last = startServer(database.url, database.dir);
      try {
        const port = await last.ready;
        const categories = await getJson(port, "/categories");
        const businesses = await getJson(port, "/businesses?limit=1000");
        const posts = await getJson(port, "/blog-posts");
        expect(
          {
            categories: categories.data.length,
            businesses: businesses.data.length,
            posts: posts.data.length,
          },
          `kills ${delays.map((ms) => ms.toFixed(1)).join(", ")} ms into ${databasePhase} ms of database work`,
        ).toEqual(expected);
      } finally {
        await kill(last);
      }
    } finally {
      await database.drop();
    }
  });
});
