// STORAGE=s3: uploads kept in a bucket on a local S3-protocol server, served under the
// same /uploads addresses, removed by the housekeeping, and a bucket that stops answering.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { ListObjectsV2Command } from "@aws-sdk/client-s3";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { removeUnusedPictures } from "../src/db/setup.ts";
import { BucketPictureStorage, bucketClient } from "../src/storage/bucket_storage.ts";
import { copyFolderToBucket } from "../src/storage/migrate_uploads.ts";
import {
  LocalPictureStorage,
  StorageUnavailableError,
  storageUnavailableMessage,
  uploadFolders,
} from "../src/storage/picture_storage.ts";
import { storageSettings } from "../src/storage/storage_settings.ts";
import { type BucketServer, bucketSecret, startBucketServer } from "./fixtures/bucket_server.ts";
import { startServerProcess } from "./fixtures/server_process.ts";
import { samplePhoto, uploadForm } from "./fixtures/upload_form.ts";
import {
  call,
  registerBusiness,
  registerUser,
  startTestServer,
  type TestServer,
  targets,
} from "./helpers.ts";

/**
 * Makes a name of the shape that uploads get: 24 random bytes are exactly 32 base64url characters,
 * with no padding, followed by .jpg.
 */
const storedName = () => `${randomBytes(24).toString("base64url")}.jpg`;

/**
 * Lists the bucket through a client of its own, so the tests see what is really stored and not
 * what the server says. The kind check narrows the settings type for bucketClient. Keys are sorted
 * so that two listings can be compared directly. One list request returns at most 1000 keys, far
 * more than these tests store.
 */
async function bucketKeys(bucket: BucketServer): Promise<string[]> {
  const settings = storageSettings(bucket.env);
  if (settings.kind !== "s3") throw new Error("not a bucket");
  const client = bucketClient(settings);
  try {
    const listed = await client.send(new ListObjectsV2Command({ Bucket: bucket.bucket }));
    return (listed.Contents ?? []).map((entry) => entry.Key ?? "").sort();
  } finally {
    client.destroy();
  }
}

describe.each(targets)("pictures in a bucket on %s", (target) => {
  let bucket: BucketServer;
  let server: TestServer;
  // Collects everything the server logs from its start, across the tests of one target, so that
  // the text can be searched for the bucket secret and for the outage message.
  const logLines: string[] = [];

  beforeAll(async () => {
    bucket = await startBucketServer();
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        logLines.push(String(chunk));
        // Without this call the stream would wait forever on its first chunk and take no more
        // lines.
        done();
      },
    });
    // The bucket has to be running first, because its env supplies the storage settings the server
    // starts with.
    server = await startTestServer(
      target,
      { ...bucket.env, LOG_LEVEL: "info" },
      { logger: true, logStream },
    );
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway; otherwise a second error here
    // would hide the first. The server goes before the bucket it uses.
    await server?.close();
    await bucket?.close();
  });

  // Sends a multipart form through the upload route and returns the parsed reply. Without bytes it
  // makes a sample photo, for tests that care only about where the picture lands.
  async function upload(folder: string, bytes?: Buffer) {
    const form = uploadForm(folder, bytes ?? (await samplePhoto()));
    const response = await server.app.inject({
      method: "POST",
      url: "/api/v1/upload",
      payload: form.body,
      headers: form.headers,
    });
    return { status: response.statusCode, body: response.json() };
  }

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: "GET", url, headers });

  it("keeps an upload in the bucket and serves it at its /uploads address with today's headers", async () => {
    const reply = await upload("businesses", await samplePhoto(120, 80));
    expect(reply.status).toBe(201);
    const { path: address, url } = reply.body.data as { path: string; url: string };
    expect(url).toBe(`http://nubravia.test${address}`);
    expect(address).toMatch(/^\/uploads\/businesses\/[A-Za-z0-9_-]{32}\.jpg$/);
    // The key is the address without its prefix: /uploads/businesses/x.jpg is kept as
    // businesses/x.jpg. The move from a folder to a bucket relies on the same mapping.
    expect(await bucketKeys(bucket)).toContain(address.slice("/uploads/".length));
    expect(logLines.join("")).not.toContain(bucketSecret);

    const served = await get(address);
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/jpeg");
    expect(served.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // The declared length must match the bytes delivered, or a client would wait for more or cut
    // the picture short.
    expect(Number(served.headers["content-length"])).toBe(served.rawPayload.length);
    const meta = await sharp(served.rawPayload).metadata();
    // Decoding the reply shows that a real JPEG came back with its 120 by 80 size unchanged.
    expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 120, 80]);

    // The tag is sent back exactly as received, quotes included. A match has to give 304 with no
    // body, so that a browser keeps its own copy.
    const etag = String(served.headers.etag);
    expect(etag).toMatch(/^"/);
    const again = await get(address, { "if-none-match": etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);

    const head = await server.app.inject({ method: "HEAD", url: address });
    expect(head.statusCode).toBe(200);
    expect(head.headers["content-type"]).toBe("image/jpeg");
  });

  it("serves receipts uncached and unindexed, and lists nothing", async () => {
    const reply = await upload("payments");
    expect(reply.status).toBe(201);
    const served = await get(reply.body.data.path);
    expect(served.statusCode).toBe(200);
    // A receipt belongs to one person's payment, so unlike a business picture it must not stay in
    // any cache; this is also why no etag is expected.
    expect(served.headers["cache-control"]).toBe("private, no-store");
    expect(served.headers["x-robots-tag"]).toContain("noindex");
    expect(served.headers.etag).toBeUndefined();
    // In order: the folder with and without its slash, the root, a name that is too short, a real
    // receipt name under a folder that does not exist, and a well-formed name that was never
    // stored.
    for (const url of [
      "/uploads/payments/",
      "/uploads/payments",
      "/uploads/",
      "/uploads/payments/abc.jpg",
      `/uploads/secret/${reply.body.data.path.split("/").pop()}`,
      `/uploads/payments/${"A".repeat(32)}.jpg`,
    ]) {
      // Asking for HTML imitates a browser opening the address. The answer must still be the JSON
      // 404, not a page.
      const response = await get(url, { accept: "text/html" });
      expect(response.statusCode, url).toBe(404);
      expect(response.json().message).toBe("Recurso no encontrado.");
    }
  });

  // Sets up one picture that is used and one that is not in each folder: the business cover and
  // the membership request point at two of them, and nothing points at the other two.
  it("removes the objects no record points at once a day old, and keeps the rest", async () => {
    const owner = await registerUser(server.app);
    const kept = (await upload("businesses")).body.data as { url: string; path: string };
    const orphan = (await upload("businesses")).body.data.path as string;
    const receipt = (await upload("payments")).body.data as { url: string; path: string };
    const orphanReceipt = (await upload("payments")).body.data.path as string;
    await registerBusiness(server.app, owner.token, { cover_image: kept.url });
    const request = await call(server.app, "POST", "/memberships/request", {
      token: owner.token,
      body: { plan_id: "pro", payment_proof_url: receipt.url },
    });
    expect(request.status).toBe(201);

    const settings = storageSettings(bucket.env);
    if (settings.kind !== "s3") throw new Error("not a bucket");
    // A separate storage object on the same bucket lets the test run the housekeeping itself, with
    // a clock of its choosing.
    const storage = new BucketPictureStorage(settings);
    try {
      // Fresh objects stay: a form being filled in still needs its picture.
      expect(await removeUnusedPictures(server.db, storage)).toBe(0);
      // The third argument stands in for the current time. Two days ahead, objects uploaded a
      // moment ago are past the one-day limit.
      const removed = await removeUnusedPictures(server.db, storage, Date.now() + 2 * 86_400_000);
      // A lower bound, because unused uploads left in this bucket by earlier tests are removed
      // too.
      expect(removed).toBeGreaterThanOrEqual(2);
    } finally {
      storage.close();
    }
    for (const [address, status] of [
      [kept.path, 200],
      [receipt.path, 200],
      [orphan, 404],
      [orphanReceipt, 404],
    ] as const) {
      // Asking the running server, not the storage object, shows that its own answers follow the
      // removal.
      expect((await get(address)).statusCode, address).toBe(status);
    }
  });

  it("answers 503 in Spanish while the bucket is down, writes nothing, and recovers", async () => {
    const owner = await registerUser(server.app);
    await registerBusiness(server.app, owner.token);
    const before = (await upload("businesses")).body.data.path as string;
    const receipt = (await upload("payments")).body.data.url as string;
    // Taken after the uploads above and before the pause, so any difference later would come from
    // a request made during the outage.
    const keysBefore = await bucketKeys(bucket);
    const requestsBefore = await server.db
      .selectFrom("membership_requests")
      .select((eb) => eb.fn.countAll().as("total"))
      .executeTakeFirstOrThrow();

    const settings = storageSettings(bucket.env);
    if (settings.kind !== "s3") throw new Error("not a bucket");
    const probed = new BucketPictureStorage(settings);
    await expect(probed.probe()).resolves.toBeUndefined();
    await bucket.pause();
    // The finally block resumes the bucket even when a check fails, so one failure does not leave
    // it down for what runs afterwards.
    try {
      await expect(probed.probe()).rejects.toBeInstanceOf(StorageUnavailableError);
      const refused = await upload("businesses");
      expect(refused.status).toBe(503);
      expect(refused.body.message).toBe(storageUnavailableMessage);

      const served = await get(before);
      expect(served.statusCode).toBe(503);
      expect(served.json().message).toBe(storageUnavailableMessage);

      // The receipt cannot be checked, so no request is written that points at it.
      const request = await call(server.app, "POST", "/memberships/request", {
        token: owner.token,
        body: { plan_id: "pro", payment_proof_url: receipt },
      });
      expect(request.status).toBe(503);
      expect(request.body.message).toBe(storageUnavailableMessage);
      const requestsDuring = await server.db
        .selectFrom("membership_requests")
        .select((eb) => eb.fn.countAll().as("total"))
        .executeTakeFirstOrThrow();
      // Both totals go through Number because database drivers may return a count as a number or
      // as text.
      expect(Number(requestsDuring.total)).toBe(Number(requestsBefore.total));
    } finally {
      await bucket.resume();
    }
    // The same object answers again, so recovery needs neither a new client nor a restart.
    await expect(probed.probe()).resolves.toBeUndefined();
    probed.close();
    // Compared before the upload below, which adds a key of its own. Equal lists show that the
    // refused upload left nothing behind.
    expect(await bucketKeys(bucket)).toEqual(keysBefore);
    expect((await get(before)).statusCode).toBe(200);
    expect((await upload("businesses")).status).toBe(201);

    const log = logLines.join("");
    expect(log).toContain("picture storage unavailable");
    expect(log).not.toContain(bucketSecret);
  });
});

describe("moving the uploads folder into a bucket", () => {
  let bucket: BucketServer;
  let dir = "";
  const names = { business: storedName(), receipt: storedName() };

  beforeAll(async () => {
    bucket = await startBucketServer("traslado");
    dir = await mkdtemp(path.join(tmpdir(), "nubravia-folder-"));
    await mkdir(path.join(dir, "businesses"));
    await mkdir(path.join(dir, "payments"));
    await writeFile(path.join(dir, "businesses", names.business), await samplePhoto(60, 40));
    await writeFile(path.join(dir, "payments", names.receipt), await samplePhoto(20, 20));
    // This file does not have the name of a stored picture. It must be counted as ignored and
    // never reach the bucket.
    await writeFile(path.join(dir, "businesses", "notas.txt"), "no es una foto");
  });
  afterAll(async () => {
    await bucket?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it("copies every stored picture under its own key once, so old addresses keep working", async () => {
    // The settings come from the bucket started for this group, which begins empty; the counts
    // below depend on that.
    const settings = storageSettings(bucket.env);
    if (settings.kind !== "s3") throw new Error("not a bucket");
    const storage = new BucketPictureStorage(settings);
    try {
      expect(await copyFolderToBucket(dir, storage)).toEqual({ copied: 2, present: 0, ignored: 1 });
      // The expected keys are sorted because the names are random and bucketKeys returns its list
      // in order.
      expect(await bucketKeys(bucket)).toEqual(
        [`businesses/${names.business}`, `payments/${names.receipt}`].sort(),
      );
      // A second run finds them there and copies nothing.
      expect(await copyFolderToBucket(dir, storage)).toEqual({ copied: 0, present: 2, ignored: 1 });
      const found = await storage.read("businesses", names.business);
      expect(found.kind).toBe("found");
      // The body is a stream that nobody reads here. Draining it lets the connection finish, so
      // that closing the storage is not left with an open transfer.
      if (found.kind === "found") found.body.resume();
    } finally {
      storage.close();
    }
  });

  it("runs as the migrate-uploads command and prints no secret", async () => {
    // A second, empty bucket is needed: the earlier test filled the other one, where this command
    // would report 0 copied and 2 present.
    const other = await startBucketServer("traslado-orden");
    try {
      const child = spawn(
        process.execPath,
        ["--import", "tsx", "src/main.ts", "migrate-uploads", "--from", dir],
        {
          cwd: path.join(import.meta.dirname, ".."),
          env: { ...process.env, ...other.env, DATABASE_URL: "", DATA_DIR: dir },
        },
      );
      let output = "";
      child.stdout.on("data", (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.stderr.on("data", (chunk: Buffer) => {
        output += chunk.toString();
      });
      // The listeners above gather both streams, so the secret is looked for in errors as well as
      // in normal output, and a wrong exit code is reported with the text that explains it.
      const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
      expect(code, output).toBe(0);
      expect(output).toContain("Fotos copiadas: 2; ya estaban en el bucket: 0");
      expect(output).not.toContain(bucketSecret);
      expect(await bucketKeys(other)).toHaveLength(2);
    } finally {
      await other.close();
    }
  });
});

describe("a server started while its bucket is down", () => {
  it("serves everything but pictures, says why, and shows no secret", async () => {
    const bucket = await startBucketServer("ausente");
    // Paused before the server starts, so the server never sees this bucket working. The test
    // above covers the other case, an outage after a good start.
    await bucket.pause();
    const dir = await mkdtemp(path.join(tmpdir(), "nubravia-down-"));
    const host = await startServerProcess({
      ...bucket.env,
      DATA_DIR: dir,
      DATABASE_URL: "",
      APP_DIST_DIR: path.join(dir, "no-app"),
      RATE_LIMIT: "off",
    });
    try {
      // The ready text must appear even though the bucket is down: a storage failure is a warning,
      // not a reason to refuse to start.
      await host.waitFor("Nubravia lista");
      // Categories need no pictures, so this route has to answer normally while the upload below
      // is refused.
      expect((await fetch(`${host.origin}/api/v1/categories`)).status).toBe(200);
      const form = uploadForm("businesses", await samplePhoto());
      const refused = await fetch(`${host.origin}/api/v1/upload`, {
        method: "POST",
        headers: form.headers,
        body: form.body,
      });
      expect(refused.status).toBe(503);
      expect(((await refused.json()) as { message: string }).message).toBe(
        storageUnavailableMessage,
      );
      expect(host.output()).toContain(`Fotos: bucket ausente en ${bucket.endpoint}`);
      // ECONNREFUSED is the system's code for an address where nothing is listening, which is the
      // state the paused bucket leaves. Showing it tells the operator the cause beside the general
      // message.
      expect(host.output()).toContain(
        `Aviso: las fotos no se pueden guardar ni servir. ${storageUnavailableMessage} (ECONNREFUSED)`,
      );
      // The housekeeping also needs the bucket. Its failure is printed, yet the process has gone
      // on answering the requests above.
      expect(host.output()).toContain("Fallo del mantenimiento");
      expect(host.output()).not.toContain(bucketSecret);
    } finally {
      // The process stops first because it still uses both the bucket and the data folder.
      await host.stop();
      await bucket.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("the uploads folder answers", () => {
  it("when it exists and can be written, and not otherwise", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "nubravia-probe-"));
    try {
      // The folder exists but has none of the upload folders yet, and that alone must make the
      // probe fail.
      await expect(new LocalPictureStorage(dir).probe()).rejects.toBeInstanceOf(
        StorageUnavailableError,
      );
      // With every folder of uploadFolders in place the same path passes, so the probe depends on
      // these subfolders and not just on the parent.
      for (const folder of uploadFolders) await mkdir(path.join(dir, folder));
      await expect(new LocalPictureStorage(dir).probe()).resolves.toBeUndefined();
      await expect(
        new LocalPictureStorage(path.join(dir, "no-existe")).probe(),
      ).rejects.toBeInstanceOf(StorageUnavailableError);
      // Root can write whatever the permission bits say, so under root the check below could not
      // fail as expected and is left out.
      if (process.getuid?.() !== 0) {
        // 0o500 lets the owner list and enter the folder but not write in it. One such folder is
        // enough to fail the whole probe.
        await chmod(path.join(dir, "payments"), 0o500);
        await expect(new LocalPictureStorage(dir).probe()).rejects.toBeInstanceOf(
          StorageUnavailableError,
        );
      }
    } finally {
      // Gives write permission back before the removal. The catch covers a test that stopped
      // before the payments folder was made.
      await chmod(path.join(dir, "payments"), 0o700).catch(() => {});
      await rm(dir, { recursive: true, force: true });
    }
  });
});
