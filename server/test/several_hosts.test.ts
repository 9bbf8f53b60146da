// Two server processes on one PostgreSQL database and one bucket behave as one server.
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectDatabase, type DatabaseHandle } from "../src/db/connect.ts";
import { housekeepingLock, lockKeys, setupLock } from "../src/db/host_locks.ts";
import { migrateToLatest } from "../src/db/migrations.ts";
import { exclusiveHousekeeping } from "../src/db/setup.ts";
import type { PictureStorage } from "../src/storage/picture_storage.ts";
import { type BucketServer, bucketSecret, startBucketServer } from "./fixtures/bucket_server.ts";
import { type ServerProcess, startServerProcess } from "./fixtures/server_process.ts";
import { samplePhoto, uploadForm } from "./fixtures/upload_form.ts";
import { reserveTestDatabase } from "./helpers.ts";

/**
 * Without this variable both blocks are skipped, and the text below is added to their titles to
 * say why.
 */
const postgresUrl = process.env.TEST_DATABASE_URL;
const needsPostgres = postgresUrl
  ? ""
  : " (skipped: set TEST_DATABASE_URL to a PostgreSQL server to run it)";

/**
 * These must match what the server process prints, since the tests follow the hosts through their
 * output.
 */
const waiting = "Otro servidor está preparando la base de datos";
const skipped = "Mantenimiento omitido: otro servidor lo está haciendo.";

/** A session of the test's own that holds one of the hosts' locks until released. */
async function holdLock(url: string, lock: number) {
  // A client of its own and not a pool, because an advisory lock belongs to the session that took
  // it.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query("select pg_advisory_lock($1, $2)", lockKeys(lock));
  return {
    // Ending the session is enough: PostgreSQL drops a session's advisory locks when it closes.
    release: () => client.end(),
  };
}

describe.skipIf(!postgresUrl)(`two hosts on one database and one bucket${needsPostgres}`, () => {
  let database: Awaited<ReturnType<typeof reserveTestDatabase>>;
  let bucket: BucketServer;
  let hosts: [ServerProcess, ServerProcess];
  let a: ServerProcess;
  let b: ServerProcess;

  // Sends a real request to one host. The from option sets the client address, which the hosts
  // accept because TRUST_PROXY names the local machine, so each test can have a rate limit of its
  // own. The timeout turns a host that hangs into a failed test.
  const send = (
    host: ServerProcess,
    method: string,
    url: string,
    options: { body?: unknown; token?: string; from?: string } = {},
  ) =>
    fetch(`${host.origin}/api/v1${url}`, {
      method,
      headers: {
        "content-type": "application/json",
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...(options.from ? { "x-forwarded-for": options.from } : {}),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: AbortSignal.timeout(20_000),
    });

  beforeAll(async () => {
    database = await reserveTestDatabase("postgres");
    bucket = await startBucketServer();
    // Both hosts start on the fresh database while the test holds the setup lock and the
    // housekeeping lock, as a third host busy with them would.
    const setup = await holdLock(database.url, setupLock);
    // Held longer than the setup lock, until both hosts are ready, so that each finds it taken and
    // skips its housekeeping.
    const housekeeping = await holdLock(database.url, housekeepingLock);
    // The limit of 4 is the one the sign-in test below counts up to.
    const env = {
      ...bucket.env,
      DATABASE_URL: database.url,
      DATA_DIR: database.dir,
      APP_DIST_DIR: `${database.dir}/no-app`,
      TRUST_PROXY: "127.0.0.1",
      RATE_LIMIT_AUTH_MAX: "4",
    };
    try {
      // Each host has a folder of its own, so only the bucket can carry a picture across.
      hosts = [
        await startServerProcess({ ...env, UPLOADS_DIR: `${database.dir}/uploads-a` }),
        await startServerProcess({ ...env, UPLOADS_DIR: `${database.dir}/uploads-b` }),
      ];
      [a, b] = hosts;
      // Both hosts must be seen waiting before the lock is let go; otherwise one could have
      // finished its setup without ever meeting the other.
      await Promise.all(hosts.map((host) => host.waitFor(waiting)));
      for (const host of hosts) expect(host.output()).not.toContain("Nubravia lista");
    } finally {
      // Released even when a check above fails, so the hosts are not left blocked behind the
      // test's session.
      await setup.release();
    }
    try {
      // With the setup lock free, both hosts have to get through, whichever takes it first.
      await Promise.all(hosts.map((host) => host.waitFor("Nubravia lista")));
    } finally {
      await housekeeping.release();
    }
  });

  afterAll(async () => {
    // The fallbacks cover a setup that failed halfway. The hosts stop first because they still use
    // the bucket and the database.
    await Promise.all((hosts ?? []).map((host) => host.stop()));
    await bucket?.close();
    await database?.drop();
  });

  it("waits for the other host's setup, then seeds the catalogue and the administrator once", async () => {
    // An exit code appears only once a process has ended, so undefined means the host is still
    // running.
    for (const host of hosts) expect(host.exitCode()).toBeUndefined();
    const output = hosts.map((host) => host.output()).join("\n");
    // Two hosts seeding at the same time would show up as a duplicate key error on the categories.
    expect(output).not.toMatch(/duplicate key|categories_pkey/);
    expect(output).not.toContain(bucketSecret);
    // Counted over the joined output of both hosts, so it does not matter which of them created
    // the administrator.
    expect(output.match(/Administrador creado/g)).toHaveLength(1);
    const [fromA, fromB] = await Promise.all(
      [a, b].map(async (host) => {
        const reply = await send(host, "GET", "/categories");
        expect(reply.status).toBe(200);
        return ((await reply.json()) as { data: { id: string }[] }).data.map((row) => row.id);
      }),
    );
    expect(fromA?.length).toBeGreaterThan(0);
    expect(fromB).toEqual(fromA);
    // A Set drops repeats, so equal sizes mean that no category id came back twice.
    expect(new Set(fromA).size).toBe(fromA?.length);
  });

  it("skips the housekeeping while another host does it", () => {
    for (const host of hosts) expect(host.output()).toContain(skipped);
  });

  it("serves from one host the picture uploaded through the other", async () => {
    const form = uploadForm("businesses", await samplePhoto(64, 48));
    const uploaded = await fetch(`${a.origin}/api/v1/upload`, {
      method: "POST",
      headers: form.headers,
      body: form.body,
    });
    expect(uploaded.status).toBe(201);
    const { path } = ((await uploaded.json()) as { data: { path: string } }).data;
    // Host b has an uploads folder of its own, so it can only have this picture from the bucket.
    const served = await fetch(`${b.origin}${path}`);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    // Fetched from the uploading host as well, to compare the bytes and not just the status.
    const fromA = Buffer.from(await (await fetch(`${a.origin}${path}`)).arrayBuffer());
    expect(Buffer.from(await served.arrayBuffer()).equals(fromA)).toBe(true);
  });

  it("accepts on one host the token issued by the other, and a logout on one ends it on both", async () => {
    // Unlike the address in the sign-in test, so this registration does not use up any of its
    // attempts.
    const from = "203.0.113.10";
    const registered = await send(a, "POST", "/auth/register", {
      from,
      body: { name: "Marta Gil", email: "marta@ejemplo.com", password: "clave-segura-1" },
    });
    expect(registered.status).toBe(201);
    const { token } = ((await registered.json()) as { data: { token: string } }).data;
    expect((await send(b, "GET", "/auth/me", { token })).status).toBe(200);

    expect((await send(b, "POST", "/auth/logout", { token })).status).toBe(200);
    // The logout went through b, yet a, which issued the token, must refuse it too. A host that
    // remembered valid tokens by itself would fail here.
    for (const host of hosts)
      expect((await send(host, "GET", "/auth/me", { token })).status).toBe(401);
  });

  it("counts sign-in attempts against one limit across both hosts", async () => {
    const from = "203.0.113.20";
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 5; attempt++) {
      // Host a gets attempts 0, 2 and 4, and host b gets 1 and 3. The 429 falls on a's third,
      // which a count kept per host would still have let through.
      const reply = await send(attempt % 2 === 0 ? a : b, "POST", "/auth/login", {
        from,
        body: { email: "nadie@ejemplo.com", password: "no-es-esta-clave" },
      });
      statuses.push(reply.status);
    }
    // Four attempts in the window, wherever they land; each host alone saw at most three.
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
  });
});

describe.skipIf(!postgresUrl)(`housekeeping on two hosts at once${needsPostgres}`, () => {
  let database: Awaited<ReturnType<typeof reserveTestDatabase>>;
  // Empty from the start, so the cleanup still works when the setup fails before any connection is
  // made.
  let handles: DatabaseHandle[] = [];

  beforeAll(async () => {
    database = await reserveTestDatabase("postgres");
    const first = connectDatabase(database.url);
    // Two separate connections to the same database stand in for two hosts within one process.
    handles = [first, connectDatabase(database.url)];
    await migrateToLatest(first.db, "postgres");
  });
  afterAll(async () => {
    await Promise.all(handles.map((handle) => handle.db.destroy()));
    await database?.drop();
  });

  it("runs on one host while the other, arriving meanwhile, skips its turn", async () => {
    const active = new Set<string>();
    let mostAtOnce = 0;
    // The promise callback runs at once and puts the real resolver here; the empty function only
    // gives the variable a value until then.
    let letGo: () => void = () => {};
    const busy = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    let started: () => void = () => {};
    const firstStarted = new Promise<void>((resolve) => {
      started = resolve;
    });
    // Each host's storage lists slowly until the test lets go: a housekeeping mid-way.
    const slowStorage = (host: string) =>
      ({
        async storedBefore() {
          active.add(host);
          mostAtOnce = Math.max(mostAtOnce, active.size);
          started();
          await busy;
          active.delete(host);
          return [];
        },
      }) as unknown as PictureStorage;
    const [first, second] = handles as [DatabaseHandle, DatabaseHandle];
    // Not awaited, because this run cannot finish until letGo is called further down.
    const firstRun = exclusiveHousekeeping(first, slowStorage("first"));
    // Once the listing has begun, the first run is known to be under way. Without this wait the
    // second could get in first.
    await firstStarted;
    // The answer must come while the first is still busy. A second run that went ahead would wait
    // on the same promise and hang the test.
    expect(await exclusiveHousekeeping(second, slowStorage("second"))).toBe(false);
    // The promise stays resolved from here on, so the listing in the last run returns without
    // waiting.
    letGo();
    expect(await firstRun).toBe(true);
    expect(mostAtOnce).toBe(1);
    // With the first done, the next turn runs.
    expect(await exclusiveHousekeeping(second, slowStorage("second"))).toBe(true);
  });
});
