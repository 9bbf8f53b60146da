// Malformed requests get a clear 4xx in Spanish, never a 500 or the framework's own text.
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  adminToken,
  call,
  registerUser,
  startTestServer,
  type TestServer,
  targets,
} from "./helpers.ts";

/**
 * Four hyphens belong to the boundary itself, and multipart puts two more in front, so a delimiter
 * line in the body starts with six.
 */
const boundary = "----nubravia-hygiene";
/**
 * Runs up to the blank line that ends the part's headers. Each case adds the content and the
 * ending it wants to break.
 */
const filePart = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;

/** The server's own Spanish message, not a framework's English one. */
function isSpanishError(body: { message?: unknown }): boolean {
  // A missing or empty message fails, and so does one with a listed word in either case. Spanish
  // shares some of them, such as error and url, so a server message that uses those is refused
  // here too.
  return (
    typeof body.message === "string" &&
    body.message.length > 0 &&
    !/\b(the|invalid|error|request|bad|url|unexpected|boundary|found)\b/i.test(body.message)
  );
}

describe.each(targets)("malformed requests on %s", (target) => {
  let server: TestServer;
  let admin: string;
  let user: string;
  beforeAll(async () => {
    server = await startTestServer(target);
    admin = await adminToken(server);
    user = (await registerUser(server.app)).token;
  });
  afterAll(async () => {
    await server.close();
  });

  // In the first row the body is complete but the header names no boundary, so it cannot be split
  // into parts. The other rows name it and spoil the body instead.
  it.each([
    ["no boundary", "multipart/form-data", Buffer.from(`${filePart}xx\r\n--${boundary}--\r\n`)],
    ["a cut-off body", `multipart/form-data; boundary=${boundary}`, Buffer.from(`${filePart}xx`)],
    [
      "no closing boundary",
      `multipart/form-data; boundary=${boundary}`,
      Buffer.from(`${filePart}xxxx\r\n`),
    ],
    ["an empty body", `multipart/form-data; boundary=${boundary}`, Buffer.alloc(0)],
  ])("refuses a multipart upload with %s", async (_case, contentType, payload) => {
    const reply = await server.app.inject({
      method: "POST",
      url: "/api/v1/upload",
      headers: { "content-type": contentType },
      payload,
    });
    // The second argument prints the response body when the check fails.
    expect(reply.statusCode, reply.body).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode, reply.body).toBeLessThan(500);
    expect(isSpanishError(reply.json()), reply.body).toBe(true);
  });

  // PostgreSQL text cannot hold U+0000, and a lone surrogate has no UTF-8 form, so both have to be
  // stopped before they reach a query. The last three rows carry the character percent-encoded in
  // the address, with no body.
  it.each([
    ["a JSON body, signed out", "POST", "/auth/login", { email: "a\u0000@b.com", password: "x" }],
    ["a registration", "POST", "/businesses", { name: "Tienda\u0000", category_id: "gastronomia" }],
    ["a lead", "POST", "/contact-requests", { name: "Ana", business_name: "T\u0000", phone: "1" }],
    [
      "a lone surrogate",
      "POST",
      "/contact-requests",
      { name: "Ana\ud800", business_name: "T", phone: "1" },
    ],
    ["a lone low surrogate", "POST", "/auth/login", { email: "\udc00@b.com", password: "x" }],
    ["the path", "GET", "/businesses/ab%00cd", undefined],
    ["the query", "GET", "/businesses/search?q=are%00pas", undefined],
    ["the category", "GET", "/businesses?category=gastro%00", undefined],
  ])("refuses U+0000 or broken Unicode in %s", async (_case, method, url, body) => {
    const reply = await call(server.app, method as "GET", url, {
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: body === undefined ? {} : { "content-type": "application/json" },
    });
    expect(reply.status, JSON.stringify(reply.body)).toBeGreaterThanOrEqual(400);
    expect(reply.status, JSON.stringify(reply.body)).toBeLessThan(500);
    // On the sign-in rows a 401 would mean that the text got as far as the credentials check.
    expect(reply.status).not.toBe(401);
    expect(isSpanishError(reply.body), JSON.stringify(reply.body)).toBe(true);
  });

  // Valid JSON of 120,001 characters: 20,000 times the five of the opening, the 1, and 20,000
  // closing braces. The arrays below come to 120,000.
  const deepObjects = `${'{"a":'.repeat(20_000)}1${"}".repeat(20_000)}`;
  const deepArrays = `${"[".repeat(60_000)}${"]".repeat(60_000)}`;
  // The third column says whose token goes with the request, so that routes behind a sign-in are
  // reached with the right account.
  describe.each([
    ["POST", "/auth/login", "none"],
    ["POST", "/auth/register", "none"],
    ["POST", "/businesses", "none"],
    ["POST", "/contact-requests", "none"],
    ["PUT", "/my-business", "user"],
    ["POST", "/memberships/request", "user"],
    ["POST", "/admin/businesses", "admin"],
    ["PUT", "/admin/businesses/1", "admin"],
    ["POST", "/admin/blog-posts", "admin"],
    ["POST", "/admin/categories", "admin"],
  ] as const)("deeply nested JSON to %s %s", (method, url, who) => {
    // The last payload is only a few hundred characters long, so it is depth and not size that
    // gets it refused.
    it.each([
      ["20,000 nested objects", deepObjects],
      ["60,000 nested arrays", deepArrays],
      ["a field nested 100 deep", `{"name":${"[".repeat(100)}${"]".repeat(100)}}`],
    ])("refuses %s with a Spanish 400", async (_case, payload) => {
      const token = who === "admin" ? admin : who === "user" ? user : undefined;
      const reply = await call(server.app, method, url, {
        token,
        body: payload,
        headers: { "content-type": "application/json" },
      });
      // One status and one message on all these routes: a 422 from a route's own field rules would
      // fail here.
      expect(reply.status, JSON.stringify(reply.body)).toBe(400);
      expect(reply.body.message).toBe("Los datos enviados tienen demasiados niveles anidados.");
    });
  });

  it("still reads a body nested a few levels deep and finds a bad text at its place", async () => {
    // The bad text is the second item of the innermost of four arrays, hence the key notes.0.0.0.1
    // in the errors.
    const nested = { name: "Ana", business_name: "T", phone: "1", notes: [[[["ok", "b\u0000"]]]] };
    const reply = await call(server.app, "POST", "/contact-requests", {
      body: nested,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.errors).toEqual({
      "notes.0.0.0.1": ["El texto contiene caracteres no válidos."],
    });
    // 60 levels is still read, and refused by the field's own rule.
    const deepButFine = await call(server.app, "POST", "/contact-requests", {
      body: `{"name":"Ana","business_name":"T","phone":"1","notes":${"[".repeat(59)}${"]".repeat(59)}}`,
      headers: { "content-type": "application/json" },
    });
    // The outer object and 59 arrays make 60 levels. A 422 in place of the 400 shows that the
    // depth limit let the body through.
    expect(deepButFine.status).toBe(422);
    expect(deepButFine.body.errors).toHaveProperty("notes");
  });

  it("stores nothing of a text with a lone surrogate", async () => {
    // Rows are counted before and after, since other tests on this server may have stored requests
    // of their own.
    const before = await server.db.selectFrom("contact_requests").select("id").execute();
    await call(server.app, "POST", "/contact-requests", {
      body: '{"name":"Ana","business_name":"Tienda \\ud83d","phone":"1"}',
      headers: { "content-type": "application/json" },
    });
    const after = await server.db.selectFrom("contact_requests").select("id").execute();
    expect(after.length).toBe(before.length);
  });

  it("refuses U+0000 in a signed-in user's edit", async () => {
    const reply = await call(server.app, "PUT", "/my-business", {
      token: user,
      body: { tagline: "a\u0000b" },
    });
    // Any 4xx will do here; the rule is that the text does not turn into a server error.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
  });

  // 2147483648 is one more than a signed 32-bit integer holds, and 9007199254740991 is the largest
  // integer JavaScript counts exactly. Such ids must read as not found and not as a failed query.
  it.each([
    ["PUT", "/admin/contact-requests/2147483648", { status: "contacted" }],
    ["DELETE", "/admin/contact-requests/9007199254740991", undefined],
    ["PUT", "/admin/membership-requests/2147483648/approve", {}],
    ["PUT", "/admin/membership-requests/99999999999/reject", {}],
  ])("answers %s %s (an id past the stored range) with 404", async (method, url, body) => {
    const reply = await call(server.app, method as "PUT", url, { token: admin, body });
    expect(reply.status, JSON.stringify(reply.body)).toBe(404);
  });

  // For offset only the lower end of the range is checked, so the upper bound can change without
  // touching these rows.
  it.each([
    ["limit=-1", "límite", "1 a 1000"],
    ["limit=0", "límite", "1 a 1000"],
    ["limit=1.5", "límite", "1 a 1000"],
    ["limit=5000", "límite", "1 a 1000"],
    ["limit=abc", "límite", "1 a 1000"],
    ["offset=-3", "desplazamiento", "0 a"],
    ["offset=1e20", "desplazamiento", "0 a"],
  ])("says what is wrong with %s, on the list and on the search", async (query, word, range) => {
    for (const url of [`/businesses?${query}`, `/businesses/search?q=arepas&${query}`]) {
      const reply = await call(server.app, "GET", url);
      expect(reply.status, url).toBe(422);
      expect(reply.body.message).toContain(word);
      expect(reply.body.message).toContain(range);
    }
  });

  it("answers a malformed address with the Spanish error, without echoing it", async () => {
    // A lone percent sign is not a complete escape, so the path cannot be decoded.
    const reply = await server.app.inject({ method: "GET", url: "/api/v1/businesses/%" });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message: "La dirección no es válida." });
    expect(reply.body).not.toContain("%");
  });

  // This goes through a real socket because injected requests skip Node's HTTP parser, which is
  // what rejects oversized headers.
  it("closes the connection after a 431 with a Spanish body", async () => {
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    try {
      const address = server.app.server.address();
      // Listening on port 0 lets the system pick a free port, so the number has to be read back.
      const port = typeof address === "object" && address ? address.port : 0;
      const raw = await new Promise<string>((resolve, reject) => {
        const socket = connect(port, "127.0.0.1");
        let text = "";
        socket.on("data", (chunk) => {
          text += chunk.toString();
        });
        // The promise settles when the server ends its side. A connection left open would hang the
        // test, so getting past this point already shows the close.
        socket.on("end", () => resolve(text));
        socket.on("error", reject);
        // 20,000 letters in one header exceed Node's default limit of 16 KiB.
        socket.write(
          `GET /api/v1/categories HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
        );
      });
      expect(raw).toMatch(/^HTTP\/1\.1 431 /);
      expect(raw.toLowerCase()).toContain("connection: close");
      // The body starts after the first blank line; the 4 skips its two line breaks.
      const body = raw.slice(raw.indexOf("\r\n\r\n") + 4);
      expect(isSpanishError(JSON.parse(body))).toBe(true);
    } finally {
      // This closes the app the whole block shares, so the test has to stay last.
      await server.app.close();
    }
  });
});
