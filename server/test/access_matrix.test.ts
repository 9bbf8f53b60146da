// Every route against every kind of caller: signed out, a user, another user and an
// administrator. Only the sign-in decision is checked here; the areas' own tests check
// what each caller gets.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { issueToken } from "../src/auth/tokens.ts";
import {
  adminToken,
  call,
  registerBusiness,
  registerUser,
  startTestServer,
  type TestServer,
  targets,
} from "./helpers.ts";

/** "optional": open to all, but a token sent must be a live user token (the registration). */
type Access = "public" | "optional" | "user" | "admin";
type Caller = "signed out" | "user" | "another user" | "administrator";

// Each row: the route as registered, an address to call it on, who may call it, a body.
const routes: [string, string, Access, unknown?][] = [
  ["GET", "/businesses", "public"],
  ["GET", "/businesses?category=gastronomia", "public"],
  ["GET", "/businesses/featured", "public"],
  ["GET", "/businesses/search?q=arepas", "public"],
  ["GET", "/businesses/1", "public"],
  ["GET", "/categories", "public"],
  ["GET", "/stats", "public"],
  ["GET", "/blog-posts", "public"],
  ["GET", "/memberships/plans", "public"],
  ["GET", "/payments/info", "public"],
  ["POST", "/contact-requests", "public", { name: "Ana", business_name: "Tienda", phone: "1" }],
  ["POST", "/businesses", "optional", {}],
  ["POST", "/upload", "public", {}],
  ["POST", "/auth/register", "public", {}],
  ["POST", "/auth/login", "public", {}],
  ["POST", "/admin/login", "public", {}],
  ["GET", "/auth/me", "user"],
  ["POST", "/auth/logout", "user"],
  ["GET", "/my-business", "user"],
  ["PUT", "/my-business", "user", { tagline: "Nuevo eslogan" }],
  ["GET", "/my-membership", "user"],
  ["POST", "/memberships/request", "user", { plan_id: "nada" }],
  ["GET", "/favorites", "user"],
  ["PUT", "/favorites/1", "user"],
  ["DELETE", "/favorites/1", "user"],
  ["POST", "/admin/logout", "admin"],
  ["GET", "/admin/businesses", "admin"],
  ["POST", "/admin/businesses", "admin", {}],
  ["PUT", "/admin/businesses/nada", "admin", { is_featured: true }],
  ["DELETE", "/admin/businesses/nada", "admin"],
  [
    "PUT",
    "/admin/businesses/nada/membership",
    "admin",
    { membership_plan: "pro", is_featured: true, is_verified: true },
  ],
  ["GET", "/admin/memberships", "admin"],
  ["PUT", "/admin/membership-requests/999999/approve", "admin", {}],
  ["PUT", "/admin/membership-requests/999999/reject", "admin", {}],
  ["GET", "/admin/contact-requests", "admin"],
  ["GET", "/admin/businesses.csv", "admin"],
  ["GET", "/admin/contact-requests.csv", "admin"],
  ["PUT", "/admin/contact-requests/999999", "admin", { status: "contacted" }],
  ["DELETE", "/admin/contact-requests/999999", "admin"],
  ["GET", "/admin/blog-posts", "admin"],
  ["POST", "/admin/blog-posts", "admin", {}],
  ["PUT", "/admin/blog-posts/nada", "admin", { title: "x" }],
  ["DELETE", "/admin/blog-posts/nada", "admin"],
  ["POST", "/admin/categories", "admin", {}],
];

const callers: Caller[] = ["signed out", "user", "another user", "administrator"];

/**
 * Administrator and user tokens are separate kinds, so an administrator is refused on "user"
 * routes. On "optional" ones too: allowed("optional", "administrator") is false although "signed
 * out" gets true, because a token that is sent must be a user's.
 */
function allowed(access: Access, caller: Caller): boolean {
  if (access === "public") return true;
  if (access === "optional" && caller === "signed out") return true;
  if (access === "user" || access === "optional")
    return caller === "user" || caller === "another user";
  return caller === "administrator";
}

/** The registered route an address of the table reaches: a static route first, as the router does. */
function routeOf(method: string, address: string, registered: string[]): string | undefined {
  // Rows leave out the prefix and may carry a query: "/businesses?category=gastronomia" becomes
  // "/api/v1/businesses", so several rows can reach one route.
  const url = `/api/v1${address.split("?")[0]}`;
  const urls = registered
    .filter((route) => route.startsWith(`${method} `))
    .map((route) => route.slice(method.length + 1));
  // The exact match must come first, or "/businesses/featured" could be taken for a parameter
  // route such as "/businesses/:id". In the second pass each parameter stands for one non-empty
  // path segment, so it cannot swallow a further slash.
  const found =
    urls.find((candidate) => candidate === url) ??
    urls.find((candidate) => new RegExp(`^${candidate.replace(/:[^/]+/g, "[^/]+")}$`).test(url));
  return found && `${method} ${found}`;
}

describe.each(targets)("access matrix on %s", (target) => {
  let server: TestServer;
  const registered: string[] = [];
  // Ids are kept rather than tokens, since the logout rows would end a shared session and make
  // later rows fail with 401.
  const subjects = { user: 0, other: 0, admin: 0 };
  let ownersBusiness = "";

  beforeAll(async () => {
    server = await startTestServer(
      target,
      {},
      {
        // The hook goes in at start-up because it has to hear each route as it is registered. HEAD
        // routes, which Fastify can add beside GET ones, are left out and need no row.
        onRoute: ({ method, url }) => {
          if (method !== "HEAD" && url.startsWith("/api/v1/")) registered.push(`${method} ${url}`);
        },
      },
    );
    const owner = await registerUser(server.app, "Dueña");
    const other = await registerUser(server.app, "Otra");
    // Only the first user gets a business; the last test depends on the other having none.
    ownersBusiness = (await registerBusiness(server.app, owner.token)).id;
    subjects.user = Number(owner.user.id);
    subjects.other = Number(other.user.id);
    // The returned token is dropped: the rows issue their own from the admin id read next, and the
    // query throws if there is no administrator.
    await adminToken(server);
    const admin = await server.db.selectFrom("admins").select("id").executeTakeFirstOrThrow();
    subjects.admin = admin.id;
  });
  afterAll(async () => {
    await server.close();
  });

  // Fresh tokens for each row, so a logout row ends only its own session.
  async function tokenOf(caller: Caller): Promise<string | undefined> {
    if (caller === "signed out") return undefined;
    if (caller === "administrator") return issueToken(server.db, "admin", subjects.admin, 1);
    return issueToken(server.db, "user", caller === "user" ? subjects.user : subjects.other, 1);
  }

  it("has a row for every route the server registers, and no row for one it does not", () => {
    // Results keep the order of `routes`, so the filter below can look each row up by its index.
    const reached = routes.map(([method, address]) => routeOf(method, address, registered));
    expect(
      routes.filter((_row, index) => reached[index] === undefined).map(([m, a]) => `${m} ${a}`),
    ).toEqual([]);
    // A newly registered route without a row fails here and is printed by name, so its access has
    // to be decided in the table.
    expect(registered.filter((route) => !reached.includes(route))).toEqual([]);
    // The checks above only compare the two lists with each other and would still agree if both
    // shrank together; this floor of 31 routes would not.
    expect(registered.length).toBeGreaterThan(30);
  });

  it.each(routes)("%s %s (%s)", async (method, path, access, body) => {
    const outcome: Record<string, number> = {};
    // Callers run one after another on the same server, so a write by an earlier caller is already
    // in place for the next.
    for (const caller of callers) {
      // The cast only satisfies the helper's type; the row's own method is what gets sent.
      const reply = await call(server.app, method as "GET", path, {
        token: await tokenOf(caller),
        body,
      });
      outcome[caller] = reply.status;
      if (allowed(access, caller)) {
        // An allowed caller need not succeed: empty bodies and ids such as "nada" may well be
        // refused. Only 401 is ruled out, and the next check rules out server errors, so a crash
        // cannot pass for access.
        expect(reply.status, `${caller}: ${JSON.stringify(reply.body)}`).not.toBe(401);
        expect(reply.status, caller).toBeLessThan(500);
      } else {
        expect(reply.status, caller).toBe(401);
        expect(typeof reply.body.message).toBe("string");
      }
    }
  });

  it("a user token is refused by every administrator route and the reverse", async () => {
    const user = await tokenOf("user");
    const admin = await tokenOf("administrator");
    // Both tokens are freshly issued and live, so a 401 here can only come from their kind.
    expect((await call(server.app, "GET", "/admin/memberships", { token: user })).status).toBe(401);
    expect((await call(server.app, "GET", "/auth/me", { token: admin })).status).toBe(401);
    expect((await call(server.app, "GET", "/my-business", { token: admin })).status).toBe(401);
  });

  it("each user reads and edits only their own business", async () => {
    const mine = await call(server.app, "GET", "/my-business", { token: await tokenOf("user") });
    expect(mine.body.data.id).toBe(ownersBusiness);
    const theirs = await call(server.app, "GET", "/my-business", {
      token: await tokenOf("another user"),
    });
    // The whole body is compared, so nothing of the first user's business can slip into the
    // answer.
    expect(theirs.body).toEqual({ data: null, has_business: false });
    const edit = await call(server.app, "PUT", "/my-business", {
      token: await tokenOf("another user"),
      body: { name: "Robado" },
    });
    // The token is valid, hence 404 and not 401: this user has no business to edit.
    expect(edit.status).toBe(404);
    // Reading the record back through the public route shows that the refused edit left no trace.
    // Only the name is compared, because the PUT /my-business row above sends a new tagline for
    // this same business.
    const after = await call(server.app, "GET", `/businesses/${ownersBusiness}`);
    expect(after.body.data.name).not.toBe("Robado");
  });
});
