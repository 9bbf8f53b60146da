import { availableParallelism } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { loadConfig, maxAutoWorkers } from "./config.ts";

describe("settings", () => {
  it("has safe local defaults: loopback, SQLite under data/, rate limits on, no CORS", () => {
    const config = loadConfig({});
    expect(config.port).toBe(3000);
    expect(config.host).toBe("127.0.0.1");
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
    expect(config.port).toBe(8080);
    expect(config.publicUrl).toBe("https://api.nubravia.com");
    expect(config.corsOrigins).toEqual(["https://a.example", "https://b.example"]);
    expect(config.rateLimit.enabled).toBe(false);
    expect(config.site.whatsappNumber).toBe("5691234");
  });

  it.each(["abc", "-1", "0"])("refuses the port %s", (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });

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

  it.each(["on", "true", "yes", "1", "2", "10.0.0.300", "10.0.0.0/40", "proxy.local"])(
    "refuses TRUST_PROXY=%j (every hop, a hop count, or not an address)",
    (raw) => {
      expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/);
    },
  );
});
