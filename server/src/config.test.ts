import path from "node:path";
import { describe, expect, it } from "vitest";
import { loadConfig } from "./config.ts";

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
});
