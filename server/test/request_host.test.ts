// Without PUBLIC_URL the origin in robots.txt, the sitemap and picture addresses comes from
// the request: only from a Host header that names a host, else from the address listened on.
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isWellFormedHost } from "../src/routes/context.ts";
import { startTestServer, type TestServer, targets } from "./helpers.ts";

/** A GET with the Host header exactly as given (no header at all when undefined). */
function get(port: number, path: string, host: string | undefined) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // With setHost false Node does not add a Host header of its own. Without it, an undefined host
    // would still go out as the address and port connected to.
    const outgoing = request({ host: "127.0.0.1", port, path, setHost: false }, (response) => {
      let body = "";
      // Decoding in the stream keeps a letter whole when its bytes are split between two chunks,
      // so the pieces can simply be joined.
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        body += chunk;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
    });
    if (host !== undefined) outgoing.setHeader("host", host);
    outgoing.on("error", reject);
    outgoing.end();
  });
}

/**
 * Names, IPv4 and bracketed IPv6 addresses, with and without a port, in either letter case.
 */
const wellFormed = [
  "nubravia.example",
  "Api.Nubravia.Example:8443",
  "localhost",
  "localhost:3000",
  "xn--caf-dma.example",
  "127.0.0.1:3000",
  "[::1]:3000",
  "[2001:db8::1]",
];
/**
 * Several of these miss by little: port 99999 is above 65535, a label of 64 letters is one over
 * the 63 that DNS allows, 1.2.3 has three numbers where an IPv4 address has four, and ::1 lacks
 * the brackets an IPv6 address needs in a Host header.
 */
const illFormed = [
  "",
  "evil.example/<script>",
  'evil.example"><img src=x>',
  "evil.example sitemap",
  "user@evil.example",
  "evil.example:99999",
  "evil.example:0",
  "evil.example:",
  "evil.example:80:80",
  "evil.example.",
  "-evil.example",
  "evil-.example",
  "evil_host.example",
  "ev%69l.example",
  "999.0.0.1",
  "1.2.3",
  "[not-an-address]",
  "[fe80::1%eth0]",
  "::1",
  `${"a".repeat(64)}.example`,
];

describe("well-formed hosts", () => {
  it.each(wellFormed)("takes %j", (host) => expect(isWellFormedHost(host)).toBe(true));
  it.each(illFormed)("refuses %j", (host) => expect(isWellFormedHost(host)).toBe(false));
});

describe.each(targets)("origin from the request on %s", (target) => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer(target, { PUBLIC_URL: "" });
    // The helper above speaks over a real socket, so the server has to listen. Port 0 lets the
    // system pick a free one, and the address can be read only after listen has finished.
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await server.close();
  });

  /** The origins robots.txt, the sitemap and a business's pictures were built on. */
  async function originsFor(host: string | undefined) {
    const robots = await get(port, "/robots.txt", host);
    const sitemap = await get(port, "/sitemap.xml", host);
    const list = await get(port, "/api/v1/businesses?limit=1000", host);
    expect([robots.status, sitemap.status, list.status]).toEqual([200, 200, 200]);
    const businesses = (JSON.parse(list.body) as { data: { cover_image: string }[] }).data;
    // Takes the first business that has a cover. Its address must be absolute, because new URL
    // throws on a bare path.
    const cover = businesses.map((business) => business.cover_image).find(Boolean) ?? "";
    return {
      robots: /^Sitemap: (.*)\/sitemap\.xml$/m.exec(robots.body)?.[1],
      sitemap: /<loc>(.*?)\/<\/loc>/.exec(sitemap.body)?.[1],
      picture: new URL(cover).origin,
    };
  }

  it.each(wellFormed)("builds on a well-formed Host %j", async (host) => {
    const origin = new URL(`http://${host}`).origin;
    expect(await originsFor(host)).toEqual({ robots: origin, sitemap: origin, picture: origin });
  });

  // The extra Host has a letter outside ASCII and is tried only over the wire, not in the direct
  // checks above.
  it.each([...illFormed, "a\u00e9.example"])(
    "builds on the address listened on for the Host %j",
    async (host) => {
      const origin = `http://127.0.0.1:${port}`;
      expect(await originsFor(host)).toEqual({ robots: origin, sitemap: origin, picture: origin });
    },
  );
});
