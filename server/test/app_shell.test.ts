/*
 * Tests what surrounds the business routes: serving the built app and legal pages, compression,
 * security headers, error replies, logs and rate limits. A temporary folder stands in for the
 * build, and most cases send requests to a server that serves it, then check status, headers and
 * body together. The later groups start servers of their own, because they break the database,
 * capture logs or turn on limits whose counters would affect other cases. Requests go through
 * inject, so no network port is needed.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { PassThrough } from "node:stream";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { buildApp } from "../src/app.ts";
import { call, registerUser, startTestServer, type TestServer, targets } from "./helpers.ts";

/**
 * The padding adds 200 times 8 characters, 1600 in all, so the page is long and repetitive enough
 * for compression to shrink it.
 */
const indexHtml = `<!doctype html><title>Nubravia</title><div id=root></div>${"<!-- -->".repeat(200)}`;
const mainJs = `export const tabs = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `tab ${i}`))};`;

/** The body as the client reads it, whatever the encoding it came in. */
function decoded(response: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  // The injected response holds the bytes as sent, so the body has to be decompressed here
  // according to its header.
  const encoding = response.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(response.rawPayload).toString();
  if (encoding === "gzip") return gunzipSync(response.rawPayload).toString();
  return response.rawPayload.toString();
}

describe.each(targets)("one origin: app, legal pages, headers and errors on %s", (target) => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = await mkdtemp(path.join(tmpdir(), "nubravia-dist-"));
    await mkdir(path.join(dist, "assets"));
    await writeFile(path.join(dist, "index.html"), indexHtml);
    // This script and the picture below get no compressed siblings, unlike main-def456.js.
    await writeFile(path.join(dist, "assets", "index-abc123.js"), "console.log(1)");
    await writeFile(
      path.join(dist, "assets", "mark-abc123.svg"),
      "<svg xmlns='http://www.w3.org/2000/svg'/>",
    );
    // As the build writes them: compressed siblings of the page and of a script.
    for (const [name, body] of [
      ["index.html", indexHtml],
      ["assets/main-def456.js", mainJs],
    ] as const) {
      // index.html was already written above, so only the script still needs its plain version.
      // The siblings are made from the same text, which lets a later case compare decoded bodies
      // exactly.
      if (name !== "index.html") await writeFile(path.join(dist, name), body);
      await writeFile(path.join(dist, `${name}.br`), brotliCompressSync(body));
      await writeFile(path.join(dist, `${name}.gz`), gzipSync(body));
    }
    server = await startTestServer(target, {
      APP_DIST_DIR: dist,
      CORS_ORIGINS: "https://site.nubravia.com",
    });
  });
  afterAll(async () => {
    // The server is closed first, so it is no longer using the folder when that is removed.
    await server.close();
    await rm(dist, { recursive: true, force: true });
  });

  // The last two addresses match no file in the folder; the app's page answers for them and the
  // app picks the view. With no-cache a browser checks for a newer page before reusing its copy.
  it.each(["/", "/directorio", "/negocio/1"])("opens the app at %s", async (url) => {
    const response = await server.app.inject({
      method: "GET",
      url,
      headers: { accept: "text/html" },
    });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain("<div id=root>");
    expect(response.headers["cache-control"]).toBe("no-cache");
  });

  // A well-formed business address with an id nobody has is the app's page too, with a 404.
  it.each([
    ["/negocio/%E0%A4%A", 200],
    ["/negocio/%", 200],
    ["/negocio/a//b", 200],
    ["/negocio/..%2f..%2fetc%2fpasswd", 404],
    ["/negocio/.hidden", 404],
  ])(
    "opens the app at %s, an address that does not decode or that no file may have",
    async (url, status) => {
      // The first two addresses hold broken percent escapes and the third has an empty segment, so
      // none is a well-formed business address and the page comes with 200. In the fourth, %2f
      // keeps the text in a single segment, which is treated as an unknown id and gives 404.
      const response = await server.app.inject({
        method: "GET",
        url,
        headers: { accept: "text/html,application/xhtml+xml" },
      });
      expect(response.statusCode).toBe(status);
      expect(response.headers["content-type"]).toContain("text/html");
      expect(response.body).toContain("<div id=root>");
      expect(response.headers["content-security-policy"]).toContain("script-src 'self'");
    },
  );

  // The same broken escape that opens the app under /negocio gets a JSON error under these two
  // prefixes, whatever the Accept header asks for.
  it.each(["/api/v1/businesses/%E0%A4%A", "/uploads/%E0%A4%A"])(
    "keeps answering %s with the Spanish JSON 400, even to a browser",
    async (url) => {
      const response = await server.app.inject({
        method: "GET",
        url,
        headers: { accept: "text/html" },
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: "La dirección no es válida." });
    },
  );

  // Brotli wins over gzip when the client takes both, even with gzip listed first. For identity
  // the expected value is undefined, meaning no Content-Encoding header at all.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["identity", undefined],
  ])(
    "sends the build's files and the app's page compressed as the client takes them (%s)",
    async (accepted, expected) => {
      // The script may be cached as immutable, while both page addresses must carry no-cache. The
      // url passed to each expect tells which entry of the loop failed.
      for (const [url, body, type, cache] of [
        ["/assets/main-def456.js", mainJs, "javascript", "immutable"],
        ["/", indexHtml, "text/html", "no-cache"],
        ["/directorio", indexHtml, "text/html", "no-cache"],
      ] as const) {
        const response = await server.app.inject({
          method: "GET",
          url,
          headers: { accept: "text/html", "accept-encoding": accepted },
        });
        expect(response.statusCode, url).toBe(200);
        expect(response.headers["content-encoding"], url).toBe(expected);
        // Vary is required on the uncompressed reply as well, so that a shared cache doesn't hand
        // one client's encoding to another.
        expect(String(response.headers.vary), url).toMatch(/accept-encoding/i);
        expect(response.headers["content-type"], url).toContain(type);
        expect(response.headers["cache-control"], url).toContain(cache);
        expect(response.headers["x-content-type-options"], url).toBe("nosniff");
        expect(decoded(response), url).toBe(body);
      }
    },
  );

  it("compresses API replies above a small size only, and inflates no request body", async () => {
    const list = await server.app.inject({
      method: "GET",
      url: "/api/v1/businesses",
      headers: { "accept-encoding": "gzip, br" },
    });
    // The same list requested without Accept-Encoding serves as the reference for the decompressed
    // one.
    const plain = await server.app.inject({ method: "GET", url: "/api/v1/businesses" });
    expect(list.headers["content-encoding"]).toBe("br");
    expect(String(list.headers.vary)).toMatch(/accept-encoding/i);
    expect(JSON.parse(decoded(list))).toEqual(plain.json());
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(list.headers["content-security-policy"]).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );

    // This short 404 reply stays uncompressed although the client accepts both encodings.
    const small = await server.app.inject({
      method: "GET",
      url: "/api/v1/nada",
      headers: { "accept-encoding": "gzip, br" },
    });
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(small.json()).toEqual({ message: "Recurso no encontrado." });

    const zipped = await server.app.inject({
      method: "POST",
      url: "/api/v1/auth/login",
      headers: { "content-type": "application/json", "content-encoding": "gzip" },
      payload: gzipSync(JSON.stringify({ email: "nadie@ejemplo.com", password: "x" })),
    });
    // The compressed bytes are not read as JSON, hence 400. Had the body been inflated, these
    // credentials would have got the 401 that the rate limit case below sees for them.
    expect(zipped.statusCode).toBe(400);
  });

  it("serves hashed assets for a year and unknown API paths as JSON 404", async () => {
    // The name carries a hash, so changed content gets a new address and the old copy can stay
    // cached.
    const asset = await server.app.inject({ method: "GET", url: "/assets/index-abc123.js" });
    expect(asset.headers["cache-control"]).toContain("immutable");
    // Asking for HTML must not turn an unknown API path into the app's page.
    const api = await server.app.inject({
      method: "GET",
      url: "/api/v1/nada",
      headers: { accept: "text/html" },
    });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ message: "Recurso no encontrado." });
  });

  // The last column says whether the reply keeps the headers meant for pages. Plain scripts drop
  // them, the SVG keeps them, and the script that doesn't exist is answered with a page, which
  // keeps them too.
  it.each([
    ["/assets/main-def456.js", "br", false],
    ["/assets/index-abc123.js", "identity", false],
    // A picture that can hold script, and a page at an address under the build's folder.
    ["/assets/mark-abc123.svg", "identity", true],
    ["/assets/nada-abc123.js", "br", true],
  ])("sends %s (%s), keeping the page's policies: %s", async (url, accepted, withPagePolicies) => {
    const response = await server.app.inject({
      method: "GET",
      url,
      headers: { accept: "text/html", "accept-encoding": accepted },
    });
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    for (const name of [
      "content-security-policy",
      "x-frame-options",
      "strict-transport-security",
    ]) {
      // Compares presence with the expected flag, so one line covers both the rows that need the
      // headers and those that must lack them.
      expect(response.headers[name] !== undefined, name).toBe(withPagePolicies);
    }
    if (!withPagePolicies) {
      // Scripts may be loaded from other origins. They carry an ETag but no Last-Modified, so
      // revalidation goes by content and not by a file time.
      expect(response.headers["cross-origin-resource-policy"]).toBe("cross-origin");
      expect(response.headers["cache-control"]).toContain("immutable");
      expect(response.headers).not.toHaveProperty("last-modified");
      expect(response.headers.etag).toBeDefined();
    }
  });

  it.each([
    ["/privacidad", "Política de Privacidad"],
    ["/cookies", "Política de Cookies"],
  ])("serves %s as a Spanish page", async (url, title) => {
    // Sent without an Accept header, so the legal pages must come as HTML without being asked for
    // it.
    const response = await server.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toContain("text/html");
    expect(response.body).toContain('<html lang="es">');
    expect(response.body).toContain(title);
  });

  // Covers an API reply, an API 404, a legal page and the app's page, since the headers have to be
  // there whichever handler answers.
  it.each(["/api/v1/stats", "/api/v1/nada", "/privacidad", "/"])(
    "sends the secure headers on %s",
    async (url) => {
      const response = await server.app.inject({
        method: "GET",
        url,
        headers: { accept: "text/html" },
      });
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
      expect(response.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
      expect(response.headers["x-frame-options"]).toBeDefined();
      expect(response.headers["strict-transport-security"]).toContain("max-age=");
      expect(response.headers).not.toHaveProperty("x-powered-by");
    },
  );

  it("answers a body that is not an object with a Spanish validation message", async () => {
    // An array is valid JSON, so it gets past the parser and fails validation instead: 422, not
    // the 400 of a malformed body.
    const reply = await call(server.app, "POST", "/auth/login", { body: [1, 2] });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toMatch(/^Entrada inválida: se esperaba objeto/);
  });

  it("gives pages a policy that lets the app load its own scripts and any pictures", async () => {
    const response = await server.app.inject({
      method: "GET",
      url: "/",
      headers: { accept: "text/html" },
    });
    const policy = String(response.headers["content-security-policy"]);
    expect(policy).toContain("script-src 'self'");
    // The https: source admits pictures from any HTTPS host, while scripts stay limited to the
    // app's own origin.
    expect(policy).toContain("img-src 'self' data: blob: https:");
  });

  // The first origin is the one given as CORS_ORIGINS in the setup. For the other the header must
  // be absent, and a browser then keeps the reply from that site's scripts.
  it.each([
    ["https://site.nubravia.com", "https://site.nubravia.com"],
    ["https://evil.example", undefined],
  ])("answers CORS for %s only when configured", async (origin, allowed) => {
    const response = await server.app.inject({
      method: "GET",
      url: "/api/v1/categories",
      headers: { origin },
    });
    expect(response.headers["access-control-allow-origin"]).toBe(allowed);
  });

  // The second body is valid JSON of just over 300,000 characters, so its size is the reason for
  // the refusal.
  it.each([
    ["a body that is not JSON", "{no", 400],
    ["a body over the size limit", JSON.stringify({ name: "x".repeat(300_000) }), 413],
  ])("answers %s with a Spanish message and no internals", async (_case, payload, status) => {
    const response = await server.app.inject({
      method: "POST",
      url: "/api/v1/auth/login",
      payload,
      headers: { "content-type": "application/json" },
    });
    expect(response.statusCode).toBe(status);
    // An exact list of keys, so a stack trace or error code added to the reply would fail here.
    expect(Object.keys(response.json())).toEqual(["message"]);
  });
});

describe("failures and logs", () => {
  it("hides the cause of a server failure from the reply", async () => {
    const server = await startTestServer("sqlite");
    onTestFinished(() => server.close());
    // Closing the database under a running app makes its next query fail. The server belongs to
    // this case alone, so no other case loses its database.
    await server.handle.db.destroy();
    const reply = await call(server.app, "GET", "/categories");
    expect(reply.status).toBe(500);
    expect(reply.body).toEqual({
      message: "Ocurrió un error en el servidor. Inténtalo más tarde.",
    });
  });

  it("writes no password, token or receipt address to the logs", async () => {
    const server = await startTestServer("sqlite");
    onTestFinished(() => server.close());
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on("data", (chunk: Buffer) => lines.push(chunk.toString()));
    // A second app over the same database, logging at the most detailed level into a stream that
    // the case collects in memory.
    const app = await buildApp(
      { ...server.config, logLevel: "trace" },
      { db: server.db, logger: true, logStream: stream },
    );
    onTestFinished(() => app.close());
    const { token } = await registerUser(app);
    await call(app, "GET", "/auth/me", { token });
    // The multipart body is built by hand. Each part opens with two dashes and the boundary, a
    // blank line parts its headers from its content, and two more dashes after the last boundary
    // end the body.
    const boundary = "xx";
    // A real 8 by 8 JPEG, so the upload carries genuine image data.
    const bytes = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#000" } })
      .jpeg()
      .toBuffer();
    const upload = await app.inject({
      method: "POST",
      url: "/api/v1/upload",
      headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="folder"\r\n\r\npayments\r\n`,
        ),
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    // The path comes from the upload reply and is then fetched, so the receipt's address also
    // passes through request logging.
    const receiptPath: string = upload.json().data.path;
    await app.inject({ method: "GET", url: receiptPath });
    // Closed before the lines are joined, so messages written during shutdown are searched too.
    await app.close();
    const log = lines.join("");
    // Proves that requests were logged at all; with an empty log the negative checks below would
    // pass for nothing.
    expect(log).toContain("/api/v1/auth/me");
    expect(log).not.toContain(token);
    // This literal has to match the password registerUser sends, or the check proves nothing.
    expect(log).not.toContain("clave-segura-1");
    expect(log).not.toContain(path.basename(receiptPath));
  });
});

describe("rate limits", () => {
  let server: TestServer;
  beforeAll(async () => {
    // Low limits keep the cases short. The counters live as long as this server, so sign-in
    // attempts used up by one case stay used for the next.
    server = await startTestServer("sqlite", {
      RATE_LIMIT: "on",
      RATE_LIMIT_AUTH_MAX: "3",
      RATE_LIMIT_LEADS_MAX: "2",
    });
  });
  afterAll(async () => {
    await server.close();
  });

  it("limits sign-in attempts per address with a Spanish message, sharing the count across sign-ins", async () => {
    const body = { email: "nadie@ejemplo.com", password: "x" };
    const statuses = [];
    // The limit is 3 and both sign-in routes feed one counter: three attempts reach the credential
    // check and get 401, the fourth gets 429.
    for (const url of ["/auth/login", "/auth/login", "/admin/login", "/auth/login"]) {
      statuses.push((await call(server.app, "POST", url, { body })).status);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
    // Registration draws on the same exhausted counter, so it is refused before its incomplete
    // body matters.
    const limited = await call(server.app, "POST", "/auth/register", { body });
    expect(limited.body.message).toBe(
      "Demasiados intentos. Espera unos minutos e inténtalo de nuevo.",
    );
    // Reads are not limited.
    expect((await call(server.app, "GET", "/stats")).status).toBe(200);
  });

  it("limits leads", async () => {
    const body = { name: "A", business_name: "B", phone: "1" };
    const statuses = [];
    // With a limit of 2 the third lead is refused. The first two pass even after the sign-in case,
    // which shows that leads are counted separately.
    for (let i = 0; i < 3; i++)
      statuses.push((await call(server.app, "POST", "/contact-requests", { body })).status);
    expect(statuses).toEqual([201, 201, 429]);
  });
});

describe("addresses behind proxies", () => {
  // remoteAddress plays the machine that opened the connection, and X-Forwarded-For is what that
  // machine claims about the original client.
  const login = (server: TestServer, from: string, forwarded: string) =>
    server.app.inject({
      method: "POST",
      url: "/api/v1/auth/login",
      remoteAddress: from,
      headers: { "content-type": "application/json", "x-forwarded-for": forwarded },
      payload: { email: "nadie@ejemplo.com", password: "x" },
    });

  it.each(["10.0.0.5", "10.0.0.0/24"])(
    "with TRUST_PROXY=%s a client reaching the port directly cannot rotate X-Forwarded-For past the limit",
    async (trust) => {
      // Each row needs its own server, because the setting is given at start and the counters must
      // begin at zero.
      const server = await startTestServer("sqlite", {
        RATE_LIMIT: "on",
        RATE_LIMIT_AUTH_MAX: "2",
        TRUST_PROXY: trust,
      });
      try {
        const statuses = [];
        for (let i = 0; i < 3; i++) {
          // Straight from the client, a new forwarded address each time.
          const reply = await login(server, "203.0.113.7", `198.51.100.${i}, 203.0.113.${i}`);
          statuses.push(reply.statusCode);
        }
        expect(statuses).toEqual([401, 401, 429]);
        // Through the listed proxy, each client has a counter of its own.
        for (const client of ["198.51.100.1", "198.51.100.2"]) {
          // Here the connection comes from the listed proxy, so the forwarded address is the one
          // counted, and neither client is held back by the counter exhausted above.
          expect((await login(server, "10.0.0.5", client)).statusCode).toBe(401);
        }
      } finally {
        // Runs even when an expectation throws, so a failed row doesn't leave its server open.
        await server.close();
      }
    },
  );
});
