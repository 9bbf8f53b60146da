// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type KeyValueStore, MemoryKeyValueStore } from "../platform/key_value_store";
import { AdminApiService, type AdminTimeouts, adminTokenKey } from "./admin_api_service";
import {
  type CannedReply,
  HttpTestServer,
  heldTimeoutMs,
  isHeld,
  recordingLogger,
  testTimeoutMs,
} from "./testing/http_test_server";
import { blogPostWriteBody, businessWriteBody } from "./write_bodies";

const token = "adm-7c1";
const password = " admin clave ";

let server: HttpTestServer;
beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

function makeClient(
  options: {
    credentials?: KeyValueStore;
    timeouts?: Partial<AdminTimeouts>;
    apiBaseUrl?: string;
  } = {},
) {
  const logger = recordingLogger();
  const credentials = options.credentials ?? new MemoryKeyValueStore();
  const admin = new AdminApiService({
    apiBaseUrl: options.apiBaseUrl ?? `${server.origin}/api/v1`,
    credentials,
    log: logger.log,
    timeouts: {
      standard: testTimeoutMs,
      write: testTimeoutMs,
      logout: testTimeoutMs,
      ...options.timeouts,
    },
  });
  const notifications = { count: 0 };
  admin.addListener(() => {
    notifications.count += 1;
  });
  return { admin, credentials, lines: logger.lines, notifications };
}

/** Short time-outs for a reply that never comes; the generous ones otherwise. */
function timeoutsFor(reply: CannedReply): { timeouts?: Partial<AdminTimeouts> } {
  if (!isHeld(reply)) return {};
  return { timeouts: { standard: heldTimeoutMs, write: heldTimeoutMs, logout: heldTimeoutMs } };
}

async function signedInClient(options: Parameters<typeof makeClient>[0] = {}) {
  const credentials = new MemoryKeyValueStore({ [adminTokenKey]: token });
  const client = makeClient({ credentials, ...options });
  await client.admin.init();
  return { ...client, credentials };
}

function clientHeaders(): [string, string][] {
  const ours = ["accept", "content-type", "user-agent", "authorization"];
  return server.lastRequest.headers
    .filter(([name]) => ours.includes(name))
    .map(([name, value]) => [name, value]);
}

const fixed: [string, string][] = [
  ["accept", "application/json"],
  ["content-type", "application/json"],
  ["user-agent", "NubraviaApp/1.0"],
];

class BrokenStore implements KeyValueStore {
  async read(): Promise<string | null> {
    throw new Error("sin almacenamiento");
  }
  async write(): Promise<void> {
    throw new Error("sin almacenamiento");
  }
  async remove(): Promise<void> {
    throw new Error("sin almacenamiento");
  }
}

describe("AdminApiService base address", () => {
  it.each([
    ["https://api.example.com/api/v1", "https://api.example.com/api/v1/admin"],
    ["https://api.example.com", "https://api.example.com/api/v1/admin"],
    ["http://10.0.2.2:8000/api/v1", "http://10.0.2.2:8000/api/v1/admin"],
  ])("%s gives %s", (apiBaseUrl, expected) => {
    expect(makeClient({ apiBaseUrl }).admin._baseUrl).toBe(expected);
  });
});

describe("AdminApiService.init", () => {
  it("holds the stored token and notifies", async () => {
    const { admin, notifications } = await signedInClient();
    expect(admin.token).toBe(token);
    expect(admin.isAuthenticated).toBe(true);
    expect(notifications.count).toBe(1);
  });

  it("starts signed out without a stored token, and notifies", async () => {
    const { admin, notifications } = makeClient();
    await admin.init();
    expect(admin.isAuthenticated).toBe(false);
    expect(notifications.count).toBe(1);
  });

  it("logs a store that cannot be read and does not notify", async () => {
    const { admin, notifications, lines } = makeClient({ credentials: new BrokenStore() });
    await admin.init();
    expect(admin.isAuthenticated).toBe(false);
    expect(notifications.count).toBe(0);
    expect(lines).toEqual([
      "[AdminApiService] Error inicializando token: Error: sin almacenamiento",
    ]);
  });

  it("counts an empty stored token as signed out, but still sends it", async () => {
    const { admin } = makeClient({
      credentials: new MemoryKeyValueStore({ [adminTokenKey]: "" }),
    });
    await admin.init();
    expect(admin.isAuthenticated).toBe(false);
    server.reply({ body: { data: [] } });
    await admin.getBusinesses();
    expect(server.lastRequest.header("authorization")?.trim()).toBe("Bearer");
  });
});

describe("AdminApiService.login", () => {
  it.each([
    ["a text token", '{"data":{"token":"nuevo"}}', "nuevo"],
    ["a number token", '{"data":{"token":12345}}', "12345"],
  ])("holds and stores %s", async (_case, body, expected) => {
    server.reply({ status: 200, body });
    const { admin, credentials, notifications } = makeClient();

    expect(await admin.login("  jefa@example.com ", password)).toBe(true);
    expect(admin.token).toBe(expected);
    expect((credentials as MemoryKeyValueStore).values.get(adminTokenKey)).toBe(expected);
    expect(notifications.count).toBe(1);
    expect(server.lastRequest.url).toBe("/api/v1/admin/login");
    expect(server.lastRequest.text()).toBe(JSON.stringify({ email: "jefa@example.com", password }));
  });

  it("never sends a held token with the sign-in", async () => {
    server.reply({ status: 200, body: { data: { token: "otro" } } });
    const { admin } = await signedInClient();
    await admin.login("a@b.c", password);
    expect(clientHeaders()).toEqual(fixed);
  });

  it.each([
    ["no token", { status: 200, body: { data: {} } }, 0],
    ["a null token", { status: 200, body: { data: { token: null } } }, 0],
    ["an empty token", { status: 200, body: { data: { token: "" } } }, 0],
    ["no data", { status: 200, body: {} }, 0],
    ["status 401", { status: 401, body: { data: { token: "x" } } }, 0],
    ["an HTML page", { status: 200, body: "<html>" }, 1],
    ["data that is a list", { status: 200, body: { data: [] } }, 1],
    ["no answer in time", { hold: true }, 1],
  ])("fails on %s and keeps the previous token", async (_case, reply, logged) => {
    const { admin, credentials, lines, notifications } = await signedInClient(timeoutsFor(reply));
    server.reply(reply);

    expect(await admin.login("a@b.c", password)).toBe(false);
    expect(admin.token).toBe(token);
    expect(credentials.values.get(adminTokenKey)).toBe(token);
    expect(notifications.count).toBe(1);
    expect(lines).toHaveLength(logged);
    if (logged) expect(lines[0]).toMatch(/^\[AdminApiService\] Error en admin login: /);
    expect(lines.join("\n")).not.toContain(password.trim());
  });
});

describe("AdminApiService.logout", () => {
  it("tells the backend with the token, then forgets it", async () => {
    const { admin, credentials, notifications } = await signedInClient();
    server.reply({ status: 200, body: {} });

    await admin.logout();

    expect(server.lastRequest.method).toBe("POST");
    expect(server.lastRequest.url).toBe("/api/v1/admin/logout");
    expect(clientHeaders()).toEqual([...fixed, ["authorization", `Bearer ${token}`]]);
    expect(admin.isAuthenticated).toBe(false);
    expect(credentials.values.has(adminTokenKey)).toBe(false);
    expect(notifications.count).toBe(2);
  });

  it.each([
    ["a dropped connection", { hangUp: true }],
    ["no answer in time", { hold: true }],
    ["a refusal", { status: 500, body: {} }],
  ])("ends signed out on %s, without a log line", async (_case, reply) => {
    const { admin, credentials, lines } = await signedInClient(timeoutsFor(reply));
    server.reply(reply);

    await admin.logout();

    expect(admin.isAuthenticated).toBe(false);
    expect(credentials.values.size).toBe(0);
    expect(lines).toEqual([]);
  });

  it("sends nothing without a token, still removes the key and notifies", async () => {
    const credentials = new MemoryKeyValueStore({ [adminTokenKey]: "left-over" });
    const { admin, notifications } = makeClient({ credentials });
    await admin.logout();
    expect(server.requests).toHaveLength(0);
    expect(credentials.values.size).toBe(0);
    expect(notifications.count).toBe(1);
  });

  it("ignores a store that cannot remove the key", async () => {
    const { admin, notifications, lines } = makeClient({ credentials: new BrokenStore() });
    await admin.logout();
    expect(admin.isAuthenticated).toBe(false);
    expect(notifications.count).toBe(1);
    expect(lines).toEqual([]);
  });
});

describe("AdminApiService refused token", () => {
  it.each([
    ["a read", (admin: AdminApiService) => admin.getBusinesses()],
    ["a write", (admin: AdminApiService) => admin.toggleFeaturedBusiness("b1", true)],
    ["the start-up check", (admin: AdminApiService) => admin.checkToken()],
  ])("a 401 to %s ends administrator mode on the device and says so", async (_case, call) => {
    const { admin, credentials, notifications } = await signedInClient();
    const refused = vi.fn();
    admin.onSessionRefused(refused);
    server.reply({ status: 401, body: { message: "No autenticado" } });

    await call(admin);

    expect(server.lastRequest.header("authorization")).toBe(`Bearer ${token}`);
    expect(admin.isAuthenticated).toBe(false);
    expect(credentials.values.has(adminTokenKey)).toBe(false);
    expect(notifications.count).toBe(2);
    expect(refused).toHaveBeenCalledOnce();
  });

  it.each([
    ["a dropped connection", { hangUp: true }],
    ["a server error", { status: 500, body: {} }],
    ["a forbidden write", { status: 403, body: {} }],
  ])("keeps the token on %s", async (_case, reply) => {
    const { admin, credentials } = await signedInClient();
    const refused = vi.fn();
    admin.onSessionRefused(refused);
    server.reply(reply);

    await admin.checkToken();
    await admin.getBusinesses();

    expect(admin.token).toBe(token);
    expect(credentials.values.get(adminTokenKey)).toBe(token);
    expect(refused).not.toHaveBeenCalled();
  });

  it("a wrong password at sign-in does not end the held session", async () => {
    const { admin } = await signedInClient();
    server.reply({ status: 401, body: {} });
    expect(await admin.login("a@b.c", "otra")).toBe(false);
    expect(admin.token).toBe(token);
  });

  it("checks nothing without a token", async () => {
    const { admin } = makeClient();
    await admin.checkToken();
    expect(server.requests).toHaveLength(0);
  });
});

describe.each([
  {
    name: "getBusinesses",
    path: "/api/v1/admin/businesses",
    call: (admin: AdminApiService) => admin.getBusinesses(),
    element: { id: "b1", name: "Uno" },
    logLine: "[AdminApiService] Error fetching businesses: ",
  },
  {
    name: "getContactRequests",
    path: "/api/v1/admin/contact-requests",
    call: (admin: AdminApiService) => admin.getContactRequests(),
    element: { id: 12, name: "Rosa" },
    logLine: "[AdminApiService] Error fetching contact requests: ",
  },
  {
    name: "getBlogPosts",
    path: "/api/v1/admin/blog-posts",
    call: (admin: AdminApiService) => admin.getBlogPosts(),
    element: { id: "p1", title: "T" },
    logLine: "[AdminApiService] Error fetching admin blog posts: ",
  },
])("AdminApiService.$name", ({ path, call, element, logLine }) => {
  it("reads the list with the token", async () => {
    server.reply({ status: 200, body: { data: [element, element] } });
    const { admin, lines } = await signedInClient();
    const records = await call(admin);
    expect(records.map((record) => String(record.id))).toEqual([
      String(element.id),
      String(element.id),
    ]);
    expect(server.lastRequest.method).toBe("GET");
    expect(server.lastRequest.url).toBe(path);
    expect(clientHeaders()).toEqual([...fixed, ["authorization", `Bearer ${token}`]]);
    expect(lines).toEqual([]);
  });

  it.each([
    ["no data member", { status: 200, body: {} }],
    ["a null data member", { status: 200, body: { data: null } }],
    ["status 401", { status: 401, body: { message: "No autorizado" } }],
  ])("gives an empty list without a log line on %s", async (_case, reply) => {
    server.reply(reply);
    const { admin, lines } = makeClient();
    expect(await call(admin)).toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each([
    ["data that is an object", { status: 200, body: { data: {} } }],
    ["an element that is not an object", { status: 200, body: { data: [1] } }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["no answer in time", { hold: true }],
  ])("logs and gives an empty list on %s", async (_case, reply) => {
    server.reply(reply);
    const { admin, lines } = makeClient(timeoutsFor(reply));
    expect(await call(admin)).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith(logLine)).toBe(true);
  });
});

describe("AdminApiService.getMembershipsSummary", () => {
  const summary = { plan_counts: { basico: 4, pro: 1 }, pending_requests: [{ id: 3 }] };

  it.each([
    ["inside the data envelope", { data: summary }, 1],
    ["without the envelope", summary, 1],
    ["with a null data member", { data: null }, null],
  ])("reads the summary sent %s", async (_case, body, pending) => {
    server.reply({ status: 200, body });
    const { admin } = makeClient();
    const result = await admin.getMembershipsSummary();
    expect(result?.pendingRequests.length ?? null).toBe(pending);
    if (result)
      expect([...result.planCounts]).toEqual([
        ["basico", "4"],
        ["pro", "1"],
      ]);
    expect(server.lastRequest.url).toBe("/api/v1/admin/memberships");
  });

  it.each([
    ["status 403", { status: 403, body: {} }, 0],
    ["data that is a list", { status: 200, body: { data: [] } }, 1],
    ["a list", { status: 200, body: [] }, 1],
  ])("gives nothing on %s", async (_case, reply, logged) => {
    server.reply(reply);
    const { admin, lines } = makeClient();
    expect(await admin.getMembershipsSummary()).toBeNull();
    expect(lines).toHaveLength(logged);
    if (logged) {
      expect(lines[0]).toMatch(/^\[AdminApiService\] Error fetching memberships summary: /);
    }
  });
});

const businessBody = businessWriteBody({
  name: " Arepera ",
  tagline: "",
  description: "Rica",
  categoryId: "gastronomia",
  city: " Santiago ",
  country: "",
  address: "",
  phone: " 555 ",
  whatsapp: " ",
  instagram: "",
  website: "",
  coverImage: " /uploads/a.jpg ",
  isFeatured: true,
  isVerified: false,
});
const blogBody = blogPostWriteBody({
  title: " Título ",
  excerpt: "Resumen",
  content: " Cuerpo ",
  category: "Comunidad",
  author: "Nubravia",
  imageUrl: " /uploads/b.jpg ",
});

describe.each([
  {
    name: "createBusiness",
    method: "POST",
    path: "/api/v1/admin/businesses",
    call: (admin: AdminApiService) => admin.createBusiness(businessBody),
    body: businessBody,
    accepts201: true,
  },
  {
    name: "updateBusiness",
    method: "PUT",
    path: "/api/v1/admin/businesses/b%2F1",
    call: (admin: AdminApiService) => admin.updateBusiness("b/1", businessBody),
    body: businessBody,
    accepts201: false,
  },
  {
    name: "createBlogPost",
    method: "POST",
    path: "/api/v1/admin/blog-posts",
    call: (admin: AdminApiService) => admin.createBlogPost(blogBody),
    body: blogBody,
    accepts201: true,
  },
  {
    name: "updateBlogPost",
    method: "PUT",
    path: "/api/v1/admin/blog-posts/p1",
    call: (admin: AdminApiService) => admin.updateBlogPost("p1", blogBody),
    body: blogBody,
    accepts201: false,
  },
])("AdminApiService.$name", ({ name, method, path, call, body, accepts201 }) => {
  it("sends the body and reads the record", async () => {
    server.reply({ status: 200, body: { data: { id: "r1" } } });
    const { admin, lines } = await signedInClient();
    expect((await call(admin))?.id).toBe("r1");
    expect(server.lastRequest.method).toBe(method);
    expect(server.lastRequest.url).toBe(path);
    expect(server.lastRequest.text()).toBe(JSON.stringify(body));
    expect(clientHeaders()).toEqual([...fixed, ["authorization", `Bearer ${token}`]]);
    expect(lines).toEqual([]);
  });

  it(`${accepts201 ? "accepts" : "refuses"} status 201`, async () => {
    server.reply({ status: 201, body: { data: { id: "r2" } } });
    const { admin, lines } = makeClient();
    const record = await call(admin);
    if (accepts201) {
      expect(record?.id).toBe("r2");
      expect(lines).toEqual([]);
    } else {
      expect(record).toBeNull();
      expect(lines).toEqual([`[AdminApiService] Error ${name}: {"data":{"id":"r2"}}`]);
    }
  });

  it("logs a refusal with the reply body", async () => {
    server.reply({ status: 422, body: "campo requerido" });
    const { admin, lines } = makeClient();
    expect(await call(admin)).toBeNull();
    expect(lines).toEqual([`[AdminApiService] Error ${name}: campo requerido`]);
  });

  it("gives nothing without a log line when the reply has no data", async () => {
    server.reply({ status: 200, body: { data: null } });
    const { admin, lines } = makeClient();
    expect(await call(admin)).toBeNull();
    expect(lines).toEqual([]);
  });

  it.each([
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["data that is a list", { status: 200, body: { data: [] } }],
    ["no answer in time", { hold: true }],
  ])("logs an exception on %s", async (_case, reply) => {
    server.reply(reply);
    const { admin, lines } = makeClient(timeoutsFor(reply));
    expect(await call(admin)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith(`[AdminApiService] Exception ${name}: `)).toBe(true);
  });
});

describe.each([
  {
    name: "deleteBusiness",
    call: (admin: AdminApiService) => admin.deleteBusiness("7"),
    request: ["DELETE", "/api/v1/admin/businesses/7", ""],
    logLine: "[AdminApiService] Error deleting business: ",
  },
  {
    name: "toggleFeaturedBusiness",
    call: (admin: AdminApiService) => admin.toggleFeaturedBusiness("7", false),
    request: ["PUT", "/api/v1/admin/businesses/7", '{"is_featured":false}'],
    logLine: "[AdminApiService] Error toggling featured: ",
  },
  {
    name: "updateBusinessMembership",
    call: (admin: AdminApiService) => admin.updateBusinessMembership("7", true, false, "premium"),
    request: [
      "PUT",
      "/api/v1/admin/businesses/7/membership",
      '{"membership_plan":"premium","is_featured":true,"is_verified":false}',
    ],
    logLine: "[AdminApiService] Error updating business membership: ",
  },
  {
    name: "approveMembershipRequest",
    call: (admin: AdminApiService) => admin.approveMembershipRequest(42),
    request: ["PUT", "/api/v1/admin/membership-requests/42/approve", "{}"],
    logLine: "[AdminApiService] Error approving membership request: ",
  },
  {
    name: "rejectMembershipRequest without a note",
    call: (admin: AdminApiService) => admin.rejectMembershipRequest(42),
    request: ["PUT", "/api/v1/admin/membership-requests/42/reject", "{}"],
    logLine: "[AdminApiService] Error rejecting membership request: ",
  },
  {
    name: "rejectMembershipRequest with a note",
    call: (admin: AdminApiService) => admin.rejectMembershipRequest(42, "Pago no recibido"),
    request: [
      "PUT",
      "/api/v1/admin/membership-requests/42/reject",
      '{"admin_notes":"Pago no recibido"}',
    ],
    logLine: "[AdminApiService] Error rejecting membership request: ",
  },
  {
    name: "updateContactRequest",
    call: (admin: AdminApiService) => admin.updateContactRequest(12, "contacted"),
    request: ["PUT", "/api/v1/admin/contact-requests/12", '{"status":"contacted"}'],
    logLine: "[AdminApiService] Error actualizando solicitud: ",
  },
  {
    name: "deleteContactRequest",
    call: (admin: AdminApiService) => admin.deleteContactRequest(12),
    request: ["DELETE", "/api/v1/admin/contact-requests/12", ""],
    logLine: "[AdminApiService] Error eliminando solicitud: ",
  },
  {
    name: "deleteBlogPost",
    call: (admin: AdminApiService) => admin.deleteBlogPost("p1"),
    request: ["DELETE", "/api/v1/admin/blog-posts/p1", ""],
    logLine: "[AdminApiService] Error deleting blog post: ",
  },
  {
    name: "createCategory",
    call: (admin: AdminApiService) =>
      admin
        .createCategory({ id: "moda", name: "Moda", icon: "shirt", color: "#0F3E6D" })
        .then((outcome) => outcome.created),
    request: [
      "POST",
      "/api/v1/admin/categories",
      '{"id":"moda","name":"Moda","icon":"shirt","color":"#0F3E6D"}',
    ],
    logLine: "[AdminApiService] Error creating category: ",
    accepts201: true,
  },
])("AdminApiService.$name", ({ call, request, logLine, accepts201 }) => {
  it("sends the request with the token", async () => {
    server.reply({ status: 200, body: {} });
    const { admin } = await signedInClient();
    expect(await call(admin)).toBe(true);
    const { method, url } = server.lastRequest;
    expect([method, url, server.lastRequest.text()]).toEqual(request);
    expect(server.lastRequest.header("authorization")).toBe(`Bearer ${token}`);
  });

  it.each([
    [201, accepts201 === true],
    [204, false],
    [404, false],
    [500, false],
  ])("answered %i gives %s without a log line", async (status, expected) => {
    server.reply({ status, body: status === 204 ? "" : {} });
    const { admin, lines } = makeClient();
    expect(await call(admin)).toBe(expected);
    expect(lines).toEqual([]);
  });

  it("logs a failure to reach the backend", async () => {
    server.reply({ hangUp: true });
    const { admin, lines } = makeClient();
    expect(await call(admin)).toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith(logLine)).toBe(true);
  });
});

describe("AdminApiService.createCategory", () => {
  const moda = { id: "moda", name: "Moda", icon: "shirt", color: "#0F3E6D" };
  it.each([
    [201, { message: "Categoría creada." }, { created: true, message: null }],
    [
      409,
      { message: "Ya existe una categoría con ese identificador." },
      {
        created: false,
        message: "Ya existe una categoría con ese identificador.",
      },
    ],
    [
      422,
      { message: "El identificador no puede tener más de 60 caracteres." },
      {
        created: false,
        message: "El identificador no puede tener más de 60 caracteres.",
      },
    ],
    [422, "no es JSON", { created: false, message: null }],
    [500, { message: "Ocurrió un error en el servidor." }, { created: false, message: null }],
  ])("answered %i with %j gives %j", async (status, body, outcome) => {
    server.reply({ status, body });
    const { admin } = await signedInClient();
    expect(await admin.createCategory(moda)).toEqual(outcome);
  });
});

describe("AdminApiService time-outs", () => {
  it("gives writes the longer time-out and reads the shorter one", async () => {
    // The reply comes after the read time-out ran out (timers fire in order) and long
    // before the write time-out does.
    server.reply({ status: 200, body: { data: { id: "r" } }, delayMs: 500 });
    const { admin } = makeClient({ timeouts: { standard: 100, write: 5000 } });

    expect(await admin.approveMembershipRequest(1)).toBe(true);
    expect((await admin.createBusiness(businessBody))?.id).toBe("r");
    expect(await admin.deleteBusiness("1")).toBe(false);
    expect(await admin.getBusinesses()).toEqual([]);
  });
});
