// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiService, type ApiTimeouts } from "./api_service";
import {
  type CannedReply,
  HttpTestServer,
  heldTimeoutMs,
  isHeld,
  recordingLogger,
  testTimeoutMs,
} from "./testing/http_test_server";
import { businessWriteBody } from "./write_bodies";

/**
 * The surrounding spaces and the ñ matter: a client that trimmed or re-encoded the password would
 * fail the exact body comparison in the sign-in test.
 */
const password = "  s3creta ñ ";
const token = "tok-9f8e7d";

/**
 * One server is shared by the whole file. Each test sets its reply first, calls the client, then
 * reads the last request, so tests must not run concurrently against it.
 */
let server: HttpTestServer;
beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.stop());
// The test that expects zero requests relies on this: without a clean start it would count the
// requests of the tests before it.
beforeEach(() => server.reset());

/**
 * Builds a client with its own recording logger, so the returned lines belong to that client
 * alone. The caller's time-outs are spread last and override the generous defaults one by one.
 */
function makeClient(options: { baseUrl?: string; timeouts?: Partial<ApiTimeouts> } = {}) {
  const logger = recordingLogger();
  const api = new ApiService({
    baseUrl: options.baseUrl ?? `${server.origin}/api/v1`,
    log: logger.log,
    // A frozen clock makes the generated upload name predictable: upload_1700000000123.jpg.
    now: () => 1_700_000_000_123,
    timeouts: {
      standard: testTimeoutMs,
      membership: testTimeoutMs,
      membershipRequest: testTimeoutMs,
      upload: testTimeoutMs,
      ...options.timeouts,
    },
    ...(options.baseUrl?.includes("10.0.2.2")
      ? {
          fetch: (url: string, init?: RequestInit) =>
            fetch(url.replace("http://10.0.2.2:8000", server.origin), init),
        }
      : {}),
  });
  return { api, lines: logger.lines };
}

/** Short time-outs for a reply that never comes; the generous ones otherwise. */
function timeoutsFor(reply: CannedReply): { timeouts?: Partial<ApiTimeouts> } {
  // An empty object leaves makeClient's defaults in place, so a slow machine cannot turn an
  // ordinary reply into a time-out.
  if (!isHeld(reply)) return {};
  // All four limits are shortened together, because held replies are used against several
  // endpoints and the caller need not know which limit applies to which.
  const quick = heldTimeoutMs;
  return {
    timeouts: { standard: quick, membership: quick, membershipRequest: quick, upload: quick },
  };
}

/** The headers the clients set, as they arrived, in order. */
function clientHeaders(): [string, string][] {
  // fetch adds headers of its own, such as host, which would break an exact comparison. The names
  // are matched in lower case, and filtering keeps the order of arrival.
  const ours = ["accept", "content-type", "user-agent", "authorization"];
  return server.lastRequest.headers
    .filter(([name]) => ours.includes(name))
    .map(([name, value]) => [name, value]);
}

/**
 * The order is part of the expectation, since toEqual compares arrays position by position. The
 * authorization header comes last when there is a token.
 */
const standard: [string, string][] = [
  ["accept", "application/json"],
  ["content-type", "application/json"],
  ["user-agent", "NubraviaApp/1.0"],
];
const standardWithToken: [string, string][] = [...standard, ["authorization", `Bearer ${token}`]];

/**
 * The id is a number on purpose: the user record is expected to turn it into the text "5".
 */
const sessionData = {
  token: "t-1",
  user: { id: 5, name: "Ana Pérez", email: "ana@example.com", created_at: "2026-01-02" },
};

describe("ApiService.login and register", () => {
  // Each row runs one reply through both calls, which differ in the statuses they accept. With
  // status 201 and valid data, login gives "Error al iniciar sesión." while register succeeds. For
  // failures the expected message is the first entry of the first errors list, then the reply's
  // message, then a fixed text. If the first errors entry is not a list, as in { email: "mal",
  // name: ["x"] }, the later "x" is not used and the message wins.
  it.each([
    {
      case: "a success with the backend's message",
      status: 200,
      body: { message: "Bienvenida", data: sessionData },
      login: { success: true, message: "Bienvenida", token: "t-1" },
      register: { success: true, message: "Bienvenida", token: "t-1" },
    },
    {
      case: "a success without message",
      status: 200,
      body: { data: sessionData },
      login: { success: true, message: "Sesión iniciada.", token: "t-1" },
      register: { success: true, message: "¡Registro exitoso!", token: "t-1" },
    },
    {
      case: "status 201",
      status: 201,
      body: { data: sessionData },
      login: { success: false, message: "Error al iniciar sesión." },
      register: { success: true, message: "¡Registro exitoso!", token: "t-1" },
    },
    {
      case: "a token written as a number",
      status: 200,
      body: '{"data":{"token":12345,"user":{"id":1}}}',
      login: { success: true, message: "Sesión iniciada.", token: "12345" },
      register: { success: true, message: "¡Registro exitoso!", token: "12345" },
    },
    {
      case: "a success without token",
      status: 200,
      body: { data: { user: { id: 1 } } },
      login: { success: true, message: "Sesión iniciada.", token: undefined },
      register: { success: true, message: "¡Registro exitoso!", token: undefined },
    },
    {
      case: "status 200 with null data",
      status: 200,
      body: { data: null },
      login: { success: false, message: "Error al iniciar sesión." },
      register: { success: false, message: "Error al registrar usuario." },
    },
    {
      case: "status 401 and an empty object",
      status: 401,
      body: {},
      login: { success: false, message: "Error al iniciar sesión." },
      register: { success: false, message: "Error al registrar usuario." },
    },
    {
      case: "status 401 with a message",
      status: 401,
      body: { message: "Credenciales inválidas" },
      login: { success: false, message: "Credenciales inválidas" },
      register: { success: false, message: "Credenciales inválidas" },
    },
    {
      case: "a validation error",
      status: 422,
      body: {
        message: "Datos inválidos",
        errors: { email: ["El correo ya está registrado.", "otro"], name: ["x"] },
      },
      login: { success: false, message: "El correo ya está registrado." },
      register: { success: false, message: "El correo ya está registrado." },
    },
    {
      case: "errors whose first entry is not a list",
      status: 422,
      body: { message: "Datos inválidos", errors: { email: "mal", name: ["x"] } },
      login: { success: false, message: "Datos inválidos" },
      register: { success: false, message: "Datos inválidos" },
    },
  ])("reads $case", async ({ status, body, login, register }) => {
    // The reply stays in force until it is replaced, so the login and the register below receive
    // the same answer.
    server.reply({ status, body });
    const { api, lines } = makeClient();

    const loggedIn = await api.login("ana@example.com", password);
    // The token is compared only on success. toEqual treats an undefined property like a missing
    // one, so the row without a token passes either way.
    expect({
      success: loggedIn.success,
      message: loggedIn.message,
      ...(loggedIn.success ? { token: loggedIn.token } : {}),
    }).toEqual(login);
    // The user must be present exactly when the call succeeded, including the row where the token
    // is missing.
    expect(loggedIn.user === undefined).toBe(!loggedIn.success);

    const registered = await api.register("ana@example.com", "Ana", password);
    expect({
      success: registered.success,
      message: registered.message,
      ...(registered.success ? { token: registered.token } : {}),
    }).toEqual(register);
    // A refusal by the server is an ordinary result and leaves no log line; logging is kept for
    // calls that throw.
    expect(lines).toEqual([]);
  });

  it("reads the user record of a successful sign-in", async () => {
    server.reply({ status: 200, body: { data: sessionData } });
    const { user, token: sessionToken } = await makeClient().api.login("a@b.c", password);
    expect(sessionToken).toBe("t-1");
    // The numeric id 5 comes out as "5", and the date keeps its snake_case key when the user is
    // written back to JSON.
    expect(user?.toJson()).toEqual({
      id: "5",
      name: "Ana Pérez",
      email: "ana@example.com",
      created_at: "2026-01-02",
    });
  });

  // These replies take the exception path, unlike the refusals above. A message of 42 does not
  // fall back to the fixed text, and a user of "x" spoils the whole reply even with status 200 and
  // a token.
  it.each([
    ["an HTML error page", { status: 500, body: "<html>Bad gateway</html>" }],
    ["a message that is not a text", { status: 401, body: { message: 42 } }],
    ["a user that is not an object", { status: 200, body: { data: { token: "t", user: "x" } } }],
    ["no answer in time", { hold: true }],
    ["a dropped connection", { hangUp: true }],
  ])("reports %s as a connection failure and logs it", async (_case, reply) => {
    server.reply(reply);
    const { api, lines } = makeClient(timeoutsFor(reply));

    const loggedIn = await api.login("a@b.c", password);
    const registered = await api.register("a@b.c", "Ana", password);

    for (const result of [loggedIn, registered]) {
      expect(result.success).toBe(false);
      // The trailing \S requires an actual reason after the colon, so a message that ends at the
      // prefix fails.
      expect(result.message).toMatch(/^No se pudo conectar con el servidor: \S/);
      expect(result.token).toBeUndefined();
    }
    // There must be one line per call, in call order: login first, then register.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\[ApiService\] Error en login: /);
    expect(lines[1]).toMatch(/^\[ApiService\] Error en register: /);
    // Searching for the trimmed password catches a leak both with and without its surrounding
    // spaces.
    expect(lines.join("\n")).not.toContain(password.trim());
  });

  it("names the time-out in the message", async () => {
    server.reply({ hold: true });
    const result = await makeClient(timeoutsFor({ hold: true })).api.login("a@b.c", password);
    // The limit appears in the message in milliseconds, so the value must be the one passed to the
    // client and not a built-in default.
    expect(result.message).toBe(
      `No se pudo conectar con el servidor: tiempo de espera agotado (${heldTimeoutMs} ms)`,
    );
  });

  it("sends the bodies in order, the password exactly as given", async () => {
    server.reply({ status: 401, body: {} });
    const { api } = makeClient();

    await api.login("ana@example.com", password);
    expect(server.lastRequest.method).toBe("POST");
    expect(server.lastRequest.url).toBe("/api/v1/auth/login");
    expect(clientHeaders()).toEqual(standard);
    // Comparing the raw text, not the parsed object, also fixes the key order: email before
    // password.
    expect(server.lastRequest.text()).toBe(JSON.stringify({ email: "ana@example.com", password }));

    await api.register("ana@example.com", "Ana", password);
    expect(server.lastRequest.url).toBe("/api/v1/auth/register");
    // The name comes first in the body although register takes the email as its first argument.
    expect(server.lastRequest.text()).toBe(
      JSON.stringify({ name: "Ana", email: "ana@example.com", password }),
    );
  });
});

describe("ApiService.logout and getMe", () => {
  // Only 200 counts as a logout here; a 401 gives false. revokeToken reads that same 401 as
  // success.
  it.each([
    [200, true],
    [401, false],
    [500, false],
  ])("logout answered %i gives %s", async (status, expected) => {
    server.reply({ status, body: {} });
    const { api, lines } = makeClient();
    expect(await api.logout(token)).toBe(expected);
    expect(server.lastRequest.url).toBe("/api/v1/auth/logout");
    // The request carries no body, yet the JSON content type is still sent, as the header check
    // that follows shows.
    expect(server.lastRequest.text()).toBe("");
    expect(clientHeaders()).toEqual(standardWithToken);
    expect(lines).toEqual([]);
  });

  it("logout without a server gives false and logs without the token", async () => {
    server.reply({ hangUp: true });
    const { api, lines } = makeClient();
    // A dropped connection must end in false, not in a rejected promise that every caller would
    // have to catch.
    expect(await api.logout(token)).toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[ApiService\] Error en logout: /);
    expect(lines[0]).not.toContain(token);
  });

  // The last column is the number of log lines. A null user, missing data and a 401 are quiet;
  // data of the wrong shape or an unreadable body is logged once. All of them give no user.
  it.each([
    ["a user", 200, { data: { user: { id: 3, name: "Luis" } } }, "Luis", 0],
    ["no user", 200, { data: { user: null } }, undefined, 0],
    ["no data", 200, {}, undefined, 0],
    ["a refused token", 401, { message: "No autenticado" }, undefined, 0],
    ["data that is a list", 200, { data: [] }, undefined, 1],
    ["a body that is not JSON", 200, "oops", undefined, 1],
  ])("getMe with %s", async (_case, status, body, name, logged) => {
    server.reply({ status, body });
    const { api, lines } = makeClient();
    expect((await api.getMe(token))?.name).toBe(name);
    expect(server.lastRequest.url).toBe("/api/v1/auth/me");
    expect(clientHeaders()).toEqual(standardWithToken);
    expect(lines).toHaveLength(logged);
    // The guard is needed because lines[0] is undefined when nothing was logged, and toMatch would
    // then fail.
    if (logged) expect(lines[0]).toMatch(/^\[ApiService\] Error en getMe: /);
  });
});

describe("ApiService session checks", () => {
  // checkSession keeps apart what getMe merges: a user, the text "refused" for a 401, and null
  // when the server's answer says nothing about the token, as with a 500 or no connection.
  // Treating null as a refusal would lose that difference.
  it.each<[string, { status?: number; body?: unknown; hangUp?: boolean }, string | null]>([
    ["a user", { body: { data: { user: { id: 3, name: "Luis" } } } }, "Luis"],
    ["a refused token", { status: 401, body: { message: "No autenticado" } }, "refused"],
    ["a server error", { status: 500, body: {} }, null],
    ["no server", { hangUp: true }, null],
  ])("checkSession with %s", async (_case, reply, expected) => {
    server.reply(reply);
    const { api } = makeClient();
    const session = await api.checkSession(token);
    // Folds the three kinds of result into one comparable value: the text and null pass through,
    // and a user is reduced to its name.
    expect(typeof session === "string" || session === null ? session : session.name).toBe(expected);
    expect(server.lastRequest.url).toBe("/api/v1/auth/me");
  });

  // The question answered is whether the token is dead, so 401 counts as true: the session had
  // already ended. A 500 or a dropped connection leaves that open and gives false.
  it.each<[string, { status?: number; body?: unknown; hangUp?: boolean }, boolean]>([
    ["ended now", { status: 200, body: {} }, true],
    ["already ended", { status: 401, body: {} }, true],
    ["a server error", { status: 500, body: {} }, false],
    ["no server", { hangUp: true }, false],
  ])("revokeToken %s gives %s", async (_case, reply, expected) => {
    server.reply(reply);
    const { api, lines } = makeClient();
    expect(await api.revokeToken(token)).toBe(expected);
    expect(server.lastRequest.url).toBe("/api/v1/auth/logout");
    expect(clientHeaders()).toEqual(standardWithToken);
    expect(lines.join("\n")).not.toContain(token);
  });
});

describe("ApiService own business", () => {
  // Only the boolean true lets the business through. The text "true" and the number 1 are both
  // turned down although the data beside them is usable.
  it.each([
    ["has_business true", { has_business: true, data: { id: "9", name: "Mío" } }, "9"],
    ["has_business false", { has_business: false, data: { id: "9" } }, undefined],
    ["has_business as a text", { has_business: "true", data: { id: "9" } }, undefined],
    ["has_business as 1", { has_business: 1, data: { id: "9" } }, undefined],
    ["no data", { has_business: true, data: null }, undefined],
  ])("getMyBusiness with %s", async (_case, body, id) => {
    server.reply({ status: 200, body });
    const { api } = makeClient();
    expect((await api.getMyBusiness(token))?.id).toBe(id);
    expect(server.lastRequest.url).toBe("/api/v1/my-business");
    expect(clientHeaders()).toEqual(standardWithToken);
  });

  // An empty token makes both calls return null before anything is sent. The count of recorded
  // requests is what proves it, since a failed request would also give null.
  it("sends no request without a token", async () => {
    const { api } = makeClient();
    expect(await api.getMyBusiness("")).toBeNull();
    expect(await api.updateMyBusiness(sampleWriteBody(), "")).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it("updates the business with the write body", async () => {
    server.reply({ status: 200, body: { data: { id: "9", name: "Nuevo" } } });
    const { api } = makeClient();
    const body = sampleWriteBody();
    expect((await api.updateMyBusiness(body, token))?.name).toBe("Nuevo");
    expect(server.lastRequest.method).toBe("PUT");
    expect(server.lastRequest.url).toBe("/api/v1/my-business");
    expect(clientHeaders()).toEqual(standardWithToken);
    // The write body must reach the server unchanged, with the same keys in the same order as the
    // object passed in.
    expect(server.lastRequest.text()).toBe(JSON.stringify(body));
  });

  // An update succeeds with 200 alone: status 201 gives null even though it carries data. Refusals
  // are silent here, whereas registerBusiness logs them; an unreadable body is logged.
  it.each([
    ["status 422", { status: 422, body: { message: "x" } }, 0],
    ["status 201", { status: 201, body: { data: { id: "9" } } }, 0],
    ["a body that is not JSON", { status: 200, body: "<p>" }, 1],
  ])("update gives nothing on %s", async (_case, reply, logged) => {
    server.reply(reply);
    const { api, lines } = makeClient();
    expect(await api.updateMyBusiness(sampleWriteBody(), token)).toBeNull();
    expect(lines).toHaveLength(logged);
    if (logged) expect(lines[0]).toMatch(/^\[ApiService\] Error updateMyBusiness: /);
  });
});

/**
 * Monday and Sunday have hours and the other five days are present as empty lists. Sunday's range
 * closes at 02:00, earlier than it opens, so it runs past midnight and must be sent as it is.
 */
const mondayOnly = {
  monday: [{ opens: "09:00", closes: "18:00" }],
  tuesday: [],
  wednesday: [],
  thursday: [],
  friday: [],
  saturday: [],
  sunday: [{ opens: "22:00", closes: "02:00" }],
};

describe("ApiService.registerBusiness", () => {
  // Every value is padded with spaces so that each expected body also proves the trimming, for
  // example " +56 9 1111 " sent as "+56 9 1111".
  const registration = {
    categoryId: " gastronomia ",
    city: " Santiago ",
    country: " Chile ",
    description: " Arepas ",
    name: " Arepera ",
    phone: " +56 9 1111 ",
  };

  // A row gives either the full body or the extra fields on top of the common one. Without a
  // whatsapp number the phone is sent in its place. A blank owner name is still sent as "", while
  // an empty cover or a null schedule leaves its key out.
  it.each([
    {
      case: "the required fields only",
      input: registration,
      body: {
        name: "Arepera",
        description: "Arepas",
        category_id: "gastronomia",
        city: "Santiago",
        country: "Chile",
        phone: "+56 9 1111",
        whatsapp: "+56 9 1111",
      },
    },
    {
      case: "every field",
      input: {
        ...registration,
        whatsapp: " 56922 ",
        ownerName: " Rosa ",
        coverImage: " /uploads/a.jpg ",
      },
      extra: { whatsapp: "56922", owner_name: "Rosa", cover_image: "/uploads/a.jpg" },
    },
    {
      case: "a blank owner name and an empty cover",
      input: { ...registration, ownerName: "   ", coverImage: "" },
      extra: { owner_name: "" },
    },
    {
      case: "the weekly hours",
      input: { ...registration, openingSchedule: mondayOnly },
      extra: { opening_schedule: mondayOnly },
    },
    {
      case: "no weekly hours when no day is open",
      input: { ...registration, openingSchedule: null },
    },
  ])("sends $case in order", async ({ input, body, extra }) => {
    server.reply({ status: 201, body: { data: { id: "77" } } });
    const { api } = makeClient();
    expect((await api.registerBusiness(input))?.id).toBe("77");
    expect(server.lastRequest.url).toBe("/api/v1/businesses");
    // Spreading extra last replaces values without moving their keys. For "every field", whatsapp
    // becomes "56922" in its old place after phone, then owner_name and cover_image follow. The
    // text comparison below depends on that order.
    const expected = body ?? {
      name: "Arepera",
      description: "Arepas",
      category_id: "gastronomia",
      city: "Santiago",
      country: "Chile",
      phone: "+56 9 1111",
      whatsapp: "+56 9 1111",
      ...extra,
    };
    expect(server.lastRequest.text()).toBe(JSON.stringify(expected));
  });

  // A missing token and an empty one are treated alike: the registration is still sent, without an
  // authorization header. The business calls that need a token send nothing in that case.
  it.each([
    [undefined, standard],
    ["", standard],
    [token, standardWithToken],
  ])("with token %j sends the right headers", async (sessionToken, headers) => {
    server.reply({ status: 200, body: { data: { id: "1" } } });
    await makeClient().api.registerBusiness({ ...registration, token: sessionToken });
    expect(clientHeaders()).toEqual(headers);
  });

  it("logs a refusal with its status and body", async () => {
    server.reply({ status: 422, body: { message: "Falta la ciudad" } });
    const { api, lines } = makeClient();
    expect(await api.registerBusiness(registration)).toBeNull();
    // The whole line is compared, so the status in parentheses and the raw reply body are both
    // part of the log format.
    expect(lines).toEqual([
      '[ApiService] Error al registrar negocio (422): {"message":"Falta la ciudad"}',
    ]);
  });

  // A 201 with null data gives the caller the same null as a refusal, but without a log line.
  it("gives nothing without a log line for a success without data", async () => {
    server.reply({ status: 201, body: { data: null } });
    const { api, lines } = makeClient();
    expect(await api.registerBusiness(registration)).toBeNull();
    expect(lines).toEqual([]);
  });

  it("logs an exception", async () => {
    server.reply({ hangUp: true });
    const { api, lines } = makeClient();
    expect(await api.registerBusiness(registration)).toBeNull();
    // The wording differs from the refusal's line, which tells a call that threw from one the
    // server answered.
    expect(lines[0]).toMatch(/^\[ApiService\] Exception registrando negocio: /);
  });
});

describe("ApiService.registerBusinessReply", () => {
  const registration = {
    categoryId: "gastronomia",
    city: "Santiago",
    country: "Chile",
    description: "Arepas",
    name: "Arepera",
    phone: "+56 9 1111",
  };

  // The server's words are passed on for 422 alone, trimmed of their spaces. With 409 or 500 the
  // message is dropped even though the reply has one, so the caller must supply its own text.
  it.each([
    [
      "a refusal of the fields gives the server's words",
      { status: 422, body: { message: " La ciudad es obligatoria. " } },
      "La ciudad es obligatoria.",
    ],
    ["a refusal without words gives none", { status: 422, body: { errors: {} } }, undefined],
    [
      "another refusal gives none",
      { status: 409, body: { message: "Ya tienes un negocio." } },
      undefined,
    ],
    ["a server failure gives none", { status: 500, body: { message: "Error interno" } }, undefined],
  ])("%s", async (_, answer, message) => {
    server.reply(answer);
    const { api } = makeClient();
    const reply = await api.registerBusinessReply(registration);
    expect(reply.business).toBeNull();
    expect(reply.message).toBe(message);
  });

  it("gives the business on success and none when the connection drops", async () => {
    server.reply({ status: 201, body: { data: { id: "77" } } });
    expect((await makeClient().api.registerBusinessReply(registration)).business?.id).toBe("77");
    server.reply({ hangUp: true });
    // toEqual accepts an undefined message here, so the check requires a null business and no
    // message text.
    expect(await makeClient().api.registerBusinessReply(registration)).toEqual({ business: null });
  });
});

describe("ApiService.uploadImage", () => {
  // Without an argument this gives a plain Blob, which has no name property; with one it gives a
  // File. Both carry the same four bytes, which the form test compares on arrival.
  const picture = (name?: string) => {
    const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x01])], { type: "image/jpeg" });
    return name === undefined ? blob : new File([blob], name, { type: "image/jpeg" });
  };

  it("sends the folder and the picture as a multipart form", async () => {
    server.reply({ status: 201, body: { data: { url: "https://cdn.example/p/1.jpg" } } });
    const { api } = makeClient();

    expect(await api.uploadImage(picture("fotos/local.jpg"), "payments")).toBe(
      "https://cdn.example/p/1.jpg",
    );
    const request = server.lastRequest;
    expect(request.url).toBe("/api/v1/upload");
    // The upload takes no token, so no authorization header may appear.
    expect(request.header("authorization")).toBeUndefined();
    expect(request.header("accept")).toBe("application/json");
    expect(request.header("user-agent")).toBe("NubraviaApp/1.0");
    expect(request.header("content-type")).toMatch(/^multipart\/form-data; boundary=/);
    // Lets the platform parse the multipart body. The content type must be the one that arrived,
    // because it holds the boundary that separates the parts.
    const form = await new Response(new Uint8Array(request.body), {
      headers: { "content-type": request.header("content-type") ?? "" },
    }).formData();
    expect(form.get("folder")).toBe("payments");
    const image = form.get("image") as File;
    // Only the last part of the path is kept: "fotos/local.jpg" becomes "local.jpg".
    expect(image.name).toBe("local.jpg");
    // The picture's own image/jpeg type is not passed on; the part is sent under the generic
    // binary type.
    expect(image.type).toBe("application/octet-stream");
    expect([...new Uint8Array(await image.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0x01]);
  });

  // Both inputs leave no usable name: nothing follows the slash in "fotos/", and a Blob has none
  // at all. The client then builds one from its clock.
  it.each([
    ["a path that ends in a slash", picture("fotos/")],
    ["a picture without a name", picture()],
  ])("names %s after the current time", async (_case, file) => {
    server.reply({ status: 200, body: { data: { url: "u" } } });
    await makeClient().api.uploadImage(file);
    const form = server.lastRequest.text();
    expect(form).toContain('filename="upload_1700000000123.jpg"');
    // No folder was given, so this checks the default. In a multipart form an empty line separates
    // a part's headers from its value, hence the two line breaks.
    expect(form).toContain('name="folder"\r\n\r\nbusinesses');
  });

  // Both 200 and 201 are read for an address. A missing one gives null, and the number 5 is turned
  // into the text "5".
  it.each([
    ["no data", { status: 200, body: {} }, null],
    ["no url", { status: 201, body: { data: {} } }, null],
    ["a url written as a number", { status: 200, body: '{"data":{"url":5}}' }, "5"],
  ])("reads a reply with %s", async (_case, reply, expected) => {
    server.reply(reply);
    expect(await makeClient().api.uploadImage(picture("a.jpg"))).toBe(expected);
  });

  it("logs a refusal with status and body", async () => {
    server.reply({ status: 413, body: { message: "Muy grande" } });
    const { api, lines } = makeClient();
    expect(await api.uploadImage(picture("a.jpg"))).toBeNull();
    expect(lines).toEqual(['[ApiService] Error subiendo imagen: 413 {"message":"Muy grande"}']);
  });

  // Both failures must end in null with one log line. Only the held reply gets the short limits
  // from timeoutsFor; a dropped connection fails without waiting.
  it.each([
    ["no headers in time", { hold: true }],
    ["a dropped connection", { hangUp: true }],
  ])("logs an exception on %s", async (_case, reply) => {
    server.reply(reply);
    const { api, lines } = makeClient(timeoutsFor(reply));
    expect(await api.uploadImage(picture("a.jpg"))).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[ApiService\] Excepción subiendo imagen: /);
  });

  it("gives the reply body its own time-out once the response has begun", async () => {
    // 600 ms to the headers, 600 more to the body: longer than one 1 s time-out in all,
    // with 400 ms to spare in each phase.
    server.reply({
      status: 200,
      body: { data: { url: "u-slow" } },
      delayMs: 600,
      bodyDelayMs: 600,
    });
    // Only the upload limit is changed, so the other limits keep makeClient's defaults.
    const upload = { timeouts: { upload: 1000 } };
    expect(await makeClient(upload).api.uploadImage(picture("a.jpg"))).toBe("u-slow");

    // The other half of the rule: headers that arrive in time do not switch the limit off. A body
    // that never comes must still end the call.
    server.reply({ status: 200, body: { data: { url: "u" } }, holdBody: true });
    const { api, lines } = makeClient(timeoutsFor({ holdBody: true }));
    expect(await api.uploadImage(picture("a.jpg"))).toBeNull();
    // The error's name shows that the client's own limit ended the wait, not a broken connection.
    expect(lines[0]).toMatch(/^\[ApiService\] Excepción subiendo imagen: HttpTimeoutError/);
  });

  // The address in the reply names a different host from the client's base address. The client
  // must hand it back untouched and leave any translation to its caller.
  it("returns the stored picture's address as the server sends it", async () => {
    server.reply({ status: 200, body: { data: { url: "http://127.0.0.1:8000/uploads/a.jpg" } } });
    const local = makeClient({ baseUrl: "http://10.0.2.2:8000/api/v1" }).api;
    expect(await local.uploadImage(picture("a.jpg"))).toBe("http://127.0.0.1:8000/uploads/a.jpg");
  });
});

describe("ApiService membership", () => {
  const accept: [string, string][] = [["accept", "application/json"]];

  it("reads the plans with the Accept header only", async () => {
    // The body is given as text so that 10.0 reaches the client in that form; JSON.stringify would
    // write it as 10.
    server.reply({
      status: 200,
      body: '{"data":[{"id":"pro","price":"$10/mes","price_usd":10.0},{"id":3}]}',
    });
    const plans = await makeClient().api.getMembershipPlans();
    // A numeric id becomes text, and a plan without a price gets 0 instead of undefined.
    expect(plans.map((plan) => [plan.id, plan.priceUsd])).toEqual([
      ["pro", 10],
      ["3", 0],
    ]);
    expect(server.lastRequest.url).toBe("/api/v1/memberships/plans");
    // The user agent is left out because fetch supplies one of its own when the client sets none.
    // The next check only makes sure that it is not the app's.
    expect(clientHeaders().filter(([name]) => name !== "user-agent")).toEqual(accept);
    expect(server.lastRequest.header("user-agent")).not.toBe("NubraviaApp/1.0");
  });

  // One plan with malformed features discards the whole list and is logged. The result is an empty
  // list in every case, so callers can loop over it without a null check.
  it.each([
    ["no data", { status: 200, body: {} }, 0],
    ["status 500", { status: 500, body: {} }, 0],
    ["features that are not a list", { status: 200, body: { data: [{ features: "a" }] } }, 1],
    ["no answer in time", { hold: true }, 1],
  ])("gives no plans on %s", async (_case, reply, logged) => {
    server.reply(reply);
    const { api, lines } = makeClient(timeoutsFor(reply));
    expect(await api.getMembershipPlans()).toEqual([]);
    expect(lines).toHaveLength(logged);
    if (logged) expect(lines[0]).toMatch(/^\[ApiService\] Error fetching membership plans: /);
  });

  it("reads the payment information", async () => {
    server.reply({
      status: 200,
      body: '{"data":{"bs_per_usd":36.5,"methods":[{"id":"zelle","label":"Zelle"}]}}',
    });
    const info = await makeClient().api.getPaymentInfo();
    expect(info.bsPerUsd).toBe(36.5);
    expect(info.methods.map((method) => method.id)).toEqual(["zelle"]);
    expect(server.lastRequest.url).toBe("/api/v1/payments/info");
  });

  // Data that is a list counts as no data here and is not logged, while getMe logs the same shape.
  // Methods of the wrong type are logged.
  it.each([
    ["data that is a list", { status: 200, body: { data: [] } }, 0],
    ["status 404", { status: 404, body: {} }, 0],
    ["methods that are not a list", { status: 200, body: { data: { methods: {} } } }, 1],
    ["a body that is not JSON", { status: 200, body: "<html>" }, 1],
  ])("gives the empty payment information on %s", async (_case, reply, logged) => {
    server.reply(reply);
    const { api, lines } = makeClient();
    const info = await api.getPaymentInfo();
    // The rate stays undefined, not 0, so a caller can tell an unknown rate from a real number.
    expect(info.bsPerUsd).toBeUndefined();
    expect(info.methods).toEqual([]);
    expect(lines).toHaveLength(logged);
    if (logged) expect(lines[0]).toMatch(/^\[ApiService\] Error fetching payment info: /);
  });

  // The plan and the pending request sit beside data, so the whole reply has to be read. When
  // data.plan says "pro" and current_plan.id says "premium", the latter wins.
  it("reads the membership from the whole reply", async () => {
    server.reply({
      status: 200,
      body: {
        data: { plan: "pro" },
        current_plan: { id: "premium" },
        pending_request: { plan_id: "pro", plan_name: "Pro" },
      },
    });
    const { api } = makeClient();
    const membership = await api.getMyMembership(token);
    expect(membership?.currentPlanId).toBe("premium");
    expect(membership?.pendingRequest).toEqual({ planId: "pro", planName: "Pro" });
    expect(server.lastRequest.url).toBe("/api/v1/my-membership");
    expect(clientHeaders().filter(([name]) => name !== "user-agent")).toEqual([
      ...accept,
      ["authorization", `Bearer ${token}`],
    ]);
  });

  // A 401 is an expected answer and stays quiet. A reply that is a list at the top level, or none
  // in time, is logged, and the token must not appear in that line.
  it.each([
    ["status 401", { status: 401, body: {} }, 0],
    ["a list", { status: 200, body: [] }, 1],
    ["no answer in time", { hold: true }, 1],
  ])("gives no membership on %s", async (_case, reply, logged) => {
    server.reply(reply);
    const { api, lines } = makeClient(timeoutsFor(reply));
    expect(await api.getMyMembership(token)).toBeNull();
    expect(lines).toHaveLength(logged);
    if (logged) expect(lines[0]).toMatch(/^\[ApiService\] Error fetching my membership: /);
    expect(lines.join()).not.toContain(token);
  });
});

describe("ApiService.requestMembershipUpgrade", () => {
  // The status alone decides ok; the body can only add a message. An empty body or an HTML page
  // therefore does not spoil a 200 or 201. The number 7.0 must come out as "7.0", which plain
  // JSON.parse followed by String would shorten to "7".
  it.each([
    ["201 without a body", { status: 201, body: "" }, { ok: true }],
    [
      "200 with a message",
      { status: 200, body: { message: "Recibido" } },
      { ok: true, message: "Recibido" },
    ],
    ["200 with a null message", { status: 200, body: { message: null } }, { ok: true }],
    ["200 with a page", { status: 200, body: "<html>" }, { ok: true }],
    [
      "422 with a message",
      { status: 422, body: { message: "Plan inválido" } },
      { ok: false, message: "Plan inválido" },
    ],
    [
      "a message written as a number",
      { status: 400, body: '{"message":7.0}' },
      { ok: false, message: "7.0" },
    ],
    ["a list", { status: 500, body: [] }, { ok: false }],
  ])("reads %s", async (_case, reply, expected) => {
    server.reply(reply);
    const { api, lines } = makeClient();
    expect(await api.requestMembershipUpgrade({ planId: "pro", token })).toEqual(expected);
    expect(lines).toEqual([]);
  });

  it("sends only the given fields, in order, with the JSON headers and the token", async () => {
    // The call below lists its fields in a different order from the expected body, so the order
    // must come from the client. The empty notes are sent as "" because they were given; fields
    // left out have no key, as undefined ones vanish in JSON.
    server.reply({ status: 201, body: {} });
    await makeClient().api.requestMembershipUpgrade({
      paymentProofUrl: "https://cdn.example/r.jpg",
      paymentMethod: "zelle",
      notes: "",
      planId: "premium",
      token,
    });
    expect(server.lastRequest.url).toBe("/api/v1/memberships/request");
    expect(server.lastRequest.text()).toBe(
      JSON.stringify({
        plan_id: "premium",
        notes: "",
        payment_method: "zelle",
        payment_proof_url: "https://cdn.example/r.jpg",
      }),
    );
    expect(clientHeaders().filter(([name]) => name !== "user-agent")).toEqual([
      ["accept", "application/json"],
      ["content-type", "application/json"],
      ["authorization", `Bearer ${token}`],
    ]);
    expect(server.lastRequest.header("user-agent")).not.toBe("NubraviaApp/1.0");
  });

  it("logs a failure to send", async () => {
    server.reply({ hold: true });
    const { api, lines } = makeClient(timeoutsFor({ hold: true }));
    // A failed send gives ok false without a message, the same result as a refusal without words.
    // Only the log line tells them apart.
    expect(await api.requestMembershipUpgrade({ planId: "pro", token })).toEqual({ ok: false });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[ApiService\] Error requesting membership upgrade: /);
  });
});

/**
 * Being a function declaration, this can be used by the tests above it. They compare the request
 * with the object returned here, so how businessWriteBody treats the padded name or blank whatsapp
 * is not checked by them.
 */
function sampleWriteBody() {
  return businessWriteBody({
    name: " Arepera ",
    tagline: "",
    description: "Rica",
    categoryId: "gastronomia",
    city: "Santiago",
    country: "Chile",
    address: "",
    phone: " 123 ",
    whatsapp: "  ",
    instagram: "",
    website: "",
    coverImage: "",
    isFeatured: false,
    isVerified: true,
  });
}
