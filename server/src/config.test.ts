/*
 * Checks how loadConfig turns a plain record of environment strings into typed settings, and which
 * strings it refuses. Each test passes its own record instead of touching process.env, so the
 * cases share no state and can run in any order. Accepted values are compared after normalising;
 * refused ones must throw an error matching the setting's name, so a failure for another reason
 * does not pass. The second group does the same for picture storage, starting from one complete
 * bucket record.
 */
import { availableParallelism } from "node:os";
import path from "node:path";
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { loadConfig, maxAutoWorkers } from "./config.ts";

describe("settings", () => {
  it("has safe local defaults: loopback, SQLite under data/, rate limits on, no CORS", () => {
    const config = loadConfig({});
    expect(config.port).toBe(3000);
    expect(config.host).toBe("127.0.0.1");
    // Built from the config's own dataDir, so the check holds wherever that folder resolves.
    expect(config.databaseUrl).toBe(`sqlite:${path.join(config.dataDir, "nubravia.db")}`);
    expect(path.basename(config.dataDir)).toBe("data");
    expect(config.rateLimit.enabled).toBe(true);
    expect(config.corsOrigins).toEqual([]);
    expect(config.adminPassword).toBe("");
    expect(config.workers).toBe(1);
  });

  it("reads the environment", () => {
    const config = loadConfig({
      PORT: "8080",
      PUBLIC_URL: "https://api.nubravia.com/",
      CORS_ORIGINS: "https://a.example/, https://b.example",
      RATE_LIMIT: "off",
      WHATSAPP_NUMBER: "+56 9 1234",
    });
    // Normalising at work: the trailing slash goes, the origins split at the comma and lose their
    // blanks, and "+56 9 1234" keeps only its digits, 5691234.
    expect(config.port).toBe(8080);
    expect(config.publicUrl).toBe("https://api.nubravia.com");
    expect(config.corsOrigins).toEqual(["https://a.example", "https://b.example"]);
    expect(config.rateLimit.enabled).toBe(false);
    expect(config.site.whatsappNumber).toBe("5691234");
  });

  // 65536 is one past the highest TCP port, 65535.
  it.each(["abc", "-1", "1.5", "65536"])("refuses the port %s", (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });

  it("takes the port 0: the system picks one, which the start-up line shows", () => {
    expect(loadConfig({ PORT: "0" }).port).toBe(0);
  });

  // AUTO depends on the machine, so its expected value is computed here: the core count, capped at
  // maxAutoWorkers. An explicit 12 stays 12 however few cores there are.
  it.each([
    ["1", 1],
    ["4", 4],
    [" 12 ", 12],
    ["AUTO", Math.min(availableParallelism(), maxAutoWorkers)],
  ])("reads WORKERS=%j as %i processes", (raw, expected) => {
    expect(loadConfig({ WORKERS: raw }).workers).toBe(expected);
  });

  it.each(["0", "-2", "1.5", "many"])("refuses WORKERS=%j", (raw) => {
    expect(() => loadConfig({ WORKERS: raw })).toThrow(/WORKERS/);
  });

  it.each([
    ["", false],
    ["off", false],
    ["0", false],
    ["10.0.0.1", ["10.0.0.1"]],
    [" 10.0.0.0/8, loopback ,::1 ", ["10.0.0.0/8", "loopback", "::1"]],
  ])("reads TRUST_PROXY=%j", (raw, expected) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  // 300 exceeds an octet's 255 and /40 an IPv4 prefix's 32 bits. "loopback" is accepted above as a
  // word, but a host name such as proxy.local is not.
  it.each(["on", "true", "yes", "1", "2", "10.0.0.300", "10.0.0.0/40", "proxy.local"])(
    "refuses TRUST_PROXY=%j (every hop, a hop count, or not an address)",
    (raw) => {
      expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/);
    },
  );
});

describe("picture storage settings", () => {
  // Complete and valid; the cases below spread it first and then override, so only the overridden
  // setting can cause a refusal.
  const bucket = {
    STORAGE: "s3",
    S3_BUCKET: "fotos",
    S3_ENDPOINT: "http://127.0.0.1:9000/",
    S3_ACCESS_KEY_ID: "clave",
    S3_SECRET_ACCESS_KEY: "secreto-que-no-se-muestra",
  };

  it("keeps the local folder unless told otherwise", () => {
    expect(loadConfig({}).storage).toEqual({ kind: "local" });
    expect(loadConfig({ STORAGE: "Local" }).storage).toEqual({ kind: "local" });
  });

  it("reads a bucket, with us-east-1 and virtual-host addresses by default", () => {
    const { storage } = loadConfig(bucket);
    expect(storage).toMatchObject({
      kind: "s3",
      bucket: "fotos",
      endpoint: "http://127.0.0.1:9000",
      region: "us-east-1",
      accessKeyId: "clave",
      forcePathStyle: false,
    });
    // Narrows the union for TypeScript, which an expect call does not do; secretAccessKey is
    // readable only after it.
    if (storage.kind !== "s3") throw new Error("not a bucket");
    expect(storage.secretAccessKey).toBe("secreto-que-no-se-muestra");
    const forced = loadConfig({ ...bucket, S3_FORCE_PATH_STYLE: "true", S3_REGION: "eu-west-3" });
    expect(forced.storage).toMatchObject({ forcePathStyle: true, region: "eu-west-3" });
  });

  it("keeps the secret key out of a printed copy of the settings", () => {
    const config = loadConfig(bucket);
    expect(JSON.stringify(config)).not.toContain("secreto-que-no-se-muestra");
    // inspect stops at two nested levels by default; the larger depth keeps a deeper copy of the
    // key from hiding behind "[Object]".
    expect(inspect(config, { depth: 10 })).not.toContain("secreto-que-no-se-muestra");
  });

  // "minio:9000" is a tricky case: a URL parser accepts it, reading "minio:" as the scheme.
  it.each([
    ["an unknown kind", { STORAGE: "ftp" }, /STORAGE/],
    ["a bucket without a name", { ...bucket, S3_BUCKET: " " }, /S3_BUCKET/],
    ["a key without its secret", { ...bucket, S3_SECRET_ACCESS_KEY: "" }, /S3_SECRET_ACCESS_KEY/],
    ["an endpoint that is not an address", { ...bucket, S3_ENDPOINT: "minio:9000" }, /S3_ENDPOINT/],
    [
      "a path style that is not a yes or no",
      { ...bucket, S3_FORCE_PATH_STYLE: "si" },
      /PATH_STYLE/,
    ],
  ])("refuses %s", (_case, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
