// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Business } from "../models/business";
import { type KeyValueStore, MemoryKeyValueStore } from "../platform/key_value_store";
import { ApiService } from "./api_service";
import { AuthController, revokeKey, type SessionApi, tokenKey, userKey } from "./auth_controller";
import {
  type CannedReply,
  HttpTestServer,
  recordingLogger,
  testTimeoutMs,
} from "./testing/http_test_server";

/**
 * The stored form of a user: the id is a string and a missing creation time is an explicit null. A
 * backend user with numeric id 5 and no created_at is expected to be saved as exactly this text.
 */
const storedUser = '{"id":"5","name":"Ana Pérez","email":"ana@example.com","created_at":null}';
/**
 * The outer spaces are deliberate: e-mail and name are trimmed before sending, but the password
 * must reach the backend unchanged, so trimming it would break the sign-in test.
 */
const password = " clave secreta ";

let server: HttpTestServer;
beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.stop());
// The server is shared by the whole file, so its recorded requests and replies are cleared before
// each test; the exact request counts below depend on that.
beforeEach(() => server.reset());

/** Answers by path; anything else is a 404. */
function route(routes: Record<string, CannedReply>): void {
  // The lookup happens per request and matches the whole request URL. A later call to route
  // replaces the earlier table, so paths that are not listed again fall back to 404.
  server.respond((request) => routes[request.url] ?? { status: 404, body: {} });
}

/** A store whose every call fails, as a browser without storage does. */
class BrokenStore implements KeyValueStore {
  /**
   * Throwing inside an async method gives a rejected promise, not a synchronous throw. The message
   * text matters, because the sign-in test expects it inside the result's message.
   */
  async read(): Promise<string | null> {
    throw new Error("almacenamiento no disponible");
  }
  async write(): Promise<void> {
    throw new Error("almacenamiento no disponible");
  }
  async remove(): Promise<void> {
    throw new Error("almacenamiento no disponible");
  }
}

/**
 * The type parameters default to the in-memory store, so tests can look into `values` without a
 * cast. A caller that names another type should pass a store of that type, since the casts below
 * are not checked at run time.
 */
function makeController<
  C extends KeyValueStore = MemoryKeyValueStore,
  P extends KeyValueStore = MemoryKeyValueStore,
>(options: { credentials?: C; preferences?: P; watch?: (api: SessionApi) => SessionApi } = {}) {
  // The API service and the controller share one log, so `lines` mixes entries from both in the
  // order they were written; their bracketed prefixes tell them apart.
  const logger = recordingLogger();
  const api = new ApiService({
    baseUrl: `${server.origin}/api/v1`,
    log: logger.log,
    timeouts: { standard: testTimeoutMs },
  });
  // Without a store of their own, tests get in-memory ones they can look into.
  const credentials = (options.credentials ?? new MemoryKeyValueStore()) as C;
  const preferences = (options.preferences ?? new MemoryKeyValueStore()) as P;
  // `watch` lets a test wrap the real API service and observe its promises; without it the
  // controller gets the service itself.
  const session = options.watch?.(api) ?? api;
  const auth = new AuthController({ api: session, credentials, preferences, log: logger.log });
  // The counter sits in an object because tests destructure the result: a plain number would be
  // copied at that moment and stay at 0. The listener is added before the controller is handed
  // out, so init's notification counts too.
  const notifications = { count: 0 };
  auth.addListener(() => {
    notifications.count += 1;
  });
  return { auth, credentials, preferences, lines: logger.lines, notifications };
}

/**
 * The id is a number and there is no created_at, as opposed to the stored form, so a sign-in with
 * this body exercises the conversion.
 */
const session = {
  data: { token: "tok-1", user: { id: 5, name: "Ana Pérez", email: "ana@example.com" } },
};
const ownBusiness = { has_business: true, data: { id: "b1", name: "Mi Arepera" } };

describe("AuthController.init", () => {
  it("restores a saved session, then refreshes the profile and the own business", async () => {
    route({
      "/api/v1/auth/me": { body: { data: { user: { id: 5, name: "Ana María", email: "a@x" } } } },
      "/api/v1/my-business": { body: ownBusiness },
    });
    const credentials = new MemoryKeyValueStore({ [tokenKey]: "tok-1" });
    const preferences = new MemoryKeyValueStore({ [userKey]: storedUser });
    const { auth, notifications } = makeController({ credentials, preferences });

    await auth.init();
    expect(auth.isInitialized).toBe(true);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.token).toBe("tok-1");
    // A lower bound, because the background refresh may already have added notifications by the
    // time init resolves.
    expect(notifications.count).toBeGreaterThanOrEqual(1);

    // Init may resolve before the two refresh requests are answered, so their effect is polled for
    // instead of being checked right away.
    await vi.waitFor(() => {
      expect(auth.user?.name).toBe("Ana María");
      expect(auth.myBusiness?.name).toBe("Mi Arepera");
    });
    // The refreshed profile must also replace the saved copy, or the next start would show the old
    // name. The numeric id 5 is written back as "5".
    expect(JSON.parse(preferences.values.get(userKey) ?? "")).toEqual({
      id: "5",
      name: "Ana María",
      email: "a@x",
      created_at: null,
    });
    // Comparing the whole list checks two things at once: exactly two requests were sent, and both
    // carried the stored token. Their order does not matter here.
    const tokens = server.requests.map((request) => request.header("authorization"));
    expect(tokens).toEqual(["Bearer tok-1", "Bearer tok-1"]);
  });

  it("ends the stored session when the backend refuses the token, and says so", async () => {
    // Both requests are refused, yet the listener is expected to have been called once when the
    // wait ends.
    route({ "/api/v1/auth/me": { status: 401, body: {} }, "/api/v1/my-business": { status: 401 } });
    const credentials = new MemoryKeyValueStore({ [tokenKey]: "old" });
    const preferences = new MemoryKeyValueStore({ [userKey]: storedUser });
    const { auth } = makeController({ credentials, preferences });
    const refused = vi.fn();
    // The listener has to be in place before init, since the refusal arrives from requests that
    // init starts.
    auth.onSessionRefused(refused);

    await auth.init();
    await vi.waitFor(() => expect(refused).toHaveBeenCalledOnce());
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeNull();
    expect(preferences.values.has(userKey)).toBe(false);
    expect(credentials.values.has(tokenKey)).toBe(false);
    // A refused token needs no revocation later.
    expect(credentials.values.has(revokeKey)).toBe(false);
  });

  // Unlike a 401, a dropped connection or a 500 says nothing about the token, so neither may end
  // the session.
  it.each<[string, CannedReply]>([
    ["the backend cannot be reached", { hangUp: true }],
    ["the backend fails", { status: 500, body: {} }],
  ])("keeps the stored session when %s", async (_case, reply) => {
    route({ "/api/v1/auth/me": reply, "/api/v1/my-business": reply });
    const credentials = new MemoryKeyValueStore({ [tokenKey]: "old" });
    const preferences = new MemoryKeyValueStore({ [userKey]: storedUser });
    // Collects the promises of the background calls, which the controller does not hand out, so
    // the test can wait for them to settle.
    const reads: Promise<unknown>[] = [];
    const { auth } = makeController({
      credentials,
      preferences,
      // Each method is forwarded by hand because spreading a class instance would leave out its
      // prototype methods, and calling through `api` keeps `this` intact.
      watch: (api) => ({
        login: (email, secret) => api.login(email, secret),
        register: (email, name, secret) => api.register(email, name, secret),
        revokeToken: (tok) => api.revokeToken(tok),
        // The promise that is recorded is the same one the controller receives, so waiting on it
        // cannot start a second request.
        checkSession: (tok) => {
          const read = api.checkSession(tok);
          reads.push(read);
          return read;
        },
        getMyBusiness: (tok) => {
          const read = api.getMyBusiness(tok);
          reads.push(read);
          return read;
        },
      }),
    });
    const refused = vi.fn();
    auth.onSessionRefused(refused);

    await auth.init();
    // Waiting for both requests first makes sure `reads` is filled; Promise.all on an empty list
    // would resolve at once and the checks below would run too early.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    // Both answers have come back, and whatever the controller made of them (it only
    // awaits in-memory stores) has run by the next turn of the event loop.
    expect(reads).toHaveLength(2);
    // Promise.all rejects if one of them does, so this also requires both API calls to report a
    // failed request as a value and not by throwing.
    await Promise.all(reads);
    await new Promise((resolve) => setImmediate(resolve));
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.name).toBe("Ana Pérez");
    // Compared as text, so the saved user must be unchanged down to its key order.
    expect(preferences.values.get(userKey)).toBe(storedUser);
    expect(credentials.values.get(tokenKey)).toBe("old");
    expect(refused).not.toHaveBeenCalled();
  });

  // Token and user live in separate stores, so one can exist without the other. Half a session
  // counts as none: no request is sent and nothing is logged, but listeners still hear once that
  // init has finished.
  it.each([
    ["only the token", { [tokenKey]: "tok" }, {}],
    ["only the user", {}, { [userKey]: storedUser }],
    ["nothing", {}, {}],
  ])("starts signed out with %s stored", async (_case, secrets, prefs) => {
    const { auth, notifications, lines } = makeController({
      credentials: new MemoryKeyValueStore(secrets),
      preferences: new MemoryKeyValueStore(prefs),
    });
    await auth.init();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeNull();
    expect(auth.isInitialized).toBe(true);
    expect(notifications.count).toBe(1);
    expect(lines).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // The list "[]" is valid JSON, so parsing alone does not reject it; the controller also has to
  // check the shape of what it parsed.
  it.each([
    [
      "a stored user that is not JSON",
      { preferences: new MemoryKeyValueStore({ [userKey]: "{oops" }) },
    ],
    ["a stored user that is a list", { preferences: new MemoryKeyValueStore({ [userKey]: "[]" }) }],
    ["an unavailable store", { credentials: new BrokenStore() }],
  ])("logs %s and starts signed out, still notifying", async (_case, stores) => {
    // The spread comes after the default credentials, so the third case replaces them with the
    // broken store while the first two keep a readable token and fail on the user. The explicit
    // type arguments allow both kinds of store.
    const { auth, notifications, lines } = makeController<KeyValueStore, KeyValueStore>({
      credentials: new MemoryKeyValueStore({ [tokenKey]: "tok" }),
      ...stores,
    });
    await auth.init();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeNull();
    expect(auth.isInitialized).toBe(true);
    expect(notifications.count).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[AuthController\] Error al inicializar sesión: /);
    // The stored token is "tok", and it must not leak into the logged error.
    expect(lines[0]).not.toContain("tok");
  });

  it("runs once: a second call neither reads nor notifies", async () => {
    const { auth, notifications } = makeController();
    await auth.init();
    await auth.init();
    // The first init notifies once; a second full pass would raise the count to 2.
    expect(notifications.count).toBe(1);
  });
});

describe("AuthController.login and register", () => {
  it("signs in, writes both keys before reporting, then loads the own business", async () => {
    route({
      "/api/v1/auth/login": { body: session },
      "/api/v1/my-business": { body: ownBusiness },
    });
    const { auth, credentials, preferences, notifications, lines } = makeController();
    // Turns true when a notification that finds the controller signed in also finds the token in
    // the store, and `||=` then keeps it true. Notifications sent while still signed out are
    // ignored.
    let storedWhenNotified = false;
    auth.addListener(() => {
      if (auth.isAuthenticated) storedWhenNotified ||= credentials.values.has(tokenKey);
    });

    const result = await auth.login("  ana@example.com ", password);

    expect(result).toEqual({ success: true, message: "Sesión iniciada." });
    expect(auth.isAuthenticated).toBe(true);
    expect(storedWhenNotified).toBe(true);
    expect(credentials.values.get(tokenKey)).toBe("tok-1");
    // The exact text pins the conversion: id 5 becomes "5" and the absent created_at becomes null.
    expect(preferences.values.get(userKey)).toBe(
      '{"id":"5","name":"Ana Pérez","email":"ana@example.com","created_at":null}',
    );
    // The token belongs in the credentials store and must not appear among the preferences.
    expect(preferences.values.has(tokenKey)).toBe(false);
    // The e-mail arrives trimmed, while the password keeps its leading and trailing space.
    expect(JSON.parse(server.requests[0]?.text() ?? "")).toEqual({
      email: "ana@example.com",
      password,
    });
    // A failed sign-in notifies exactly twice, as tested below; here the listing load may add
    // more, hence a lower bound.
    expect(notifications.count).toBeGreaterThanOrEqual(2);
    await vi.waitFor(() => expect(auth.myBusiness?.id).toBe("b1"));
    // Searching for the trimmed password also catches the padded one, which contains it.
    expect(lines.join("\n")).not.toContain(password.trim());
  });

  it("registers with trimmed name and e-mail", async () => {
    route({ "/api/v1/auth/register": { status: 201, body: session } });
    const { auth } = makeController();
    const result = await auth.register(" ana@example.com ", "  Ana  ", password);
    expect(result).toEqual({ success: true, message: "¡Registro exitoso!" });
    // Compared as text, so the key order name, email, password is fixed too, although register
    // takes the e-mail first.
    expect(server.requests[0]?.text()).toBe(
      JSON.stringify({ name: "Ana", email: "ana@example.com", password }),
    );
  });

  // The third column is the expected message; undefined leaves it unchecked. An empty token is
  // treated like a missing one, so a 200 reply alone does not sign anyone in.
  it.each([
    [
      "a refusal",
      { status: 401, body: { message: "Credenciales inválidas" } },
      "Credenciales inválidas",
    ],
    ["a success without token", { body: { data: { user: { id: 1 } } } }, "Sesión iniciada."],
    ["a success without user", { body: { data: { token: "t" } } }, undefined],
    [
      "a success with an empty token",
      { body: { data: { token: "", user: { id: 1 } } } },
      "Sesión iniciada.",
    ],
  ])("reports %s as a failure and stores nothing", async (_case, reply, message) => {
    route({ "/api/v1/auth/login": reply });
    const { auth, credentials, preferences, notifications } = makeController();

    const result = await auth.login("a@b.c", password);

    expect(result.success).toBe(false);
    if (message !== undefined) expect(result.message).toBe(message);
    expect(auth.isAuthenticated).toBe(false);
    // Both sizes are added, so a stray key in either store makes the sum differ from 0.
    expect(credentials.values.size + preferences.values.size).toBe(0);
    expect(notifications.count).toBe(2);
  });

  it("reports a store that fails as a connection error", async () => {
    route({ "/api/v1/auth/login": { body: session } });
    const { auth } = makeController({ credentials: new BrokenStore() });
    // The backend accepted the sign-in, but a session that cannot be saved is reported as failed.
    // The result carries the bare error message behind a fixed prefix.
    expect(await auth.login("a@b.c", password)).toEqual({
      success: false,
      message: "Error de conexión: almacenamiento no disponible",
    });
  });
});

describe("AuthController.logout", () => {
  async function signedIn(options: { credentials?: MemoryKeyValueStore } = {}) {
    route({
      "/api/v1/auth/login": { body: session },
      "/api/v1/my-business": { body: ownBusiness },
    });
    const controller = makeController(options);
    await controller.auth.login("ana@example.com", password);
    // The listing load started by sign-in must finish before the reset; otherwise its request
    // could land in the fresh record and disturb later checks. After the reset no routes remain,
    // so each test sets its own.
    await vi.waitFor(() => expect(controller.auth.myBusiness).not.toBeNull());
    server.reset();
    return controller;
  }

  it("tells the backend, clears the session and removes both keys", async () => {
    const controller = await signedIn();
    route({ "/api/v1/auth/logout": { body: {} } });
    const before = controller.notifications.count;

    await controller.auth.logout();
    // Logout does not wait for the backend; `revocations` is the promise to await before looking
    // at what was sent or at the pending entry.
    await controller.auth.revocations;

    expect(server.lastRequest.header("authorization")).toBe("Bearer tok-1");
    expect(controller.auth.isAuthenticated).toBe(false);
    expect([controller.auth.token, controller.auth.user, controller.auth.myBusiness]).toEqual([
      null,
      null,
      null,
    ]);
    // An empty store means that the session token is gone and also that no entry under revokeKey
    // is left after the backend confirmed.
    expect(controller.credentials.values.size).toBe(0);
    expect(controller.preferences.values.has(userKey)).toBe(false);
    expect(controller.notifications.count).toBe(before + 1);
  });

  it("signs out locally when the backend cannot be reached, and tells it at the next start", async () => {
    const controller = await signedIn();
    server.reply({ hangUp: true });

    await controller.auth.logout();
    await controller.auth.revocations;

    expect(controller.auth.isAuthenticated).toBe(false);
    expect(controller.credentials.values.has(tokenKey)).toBe(false);
    expect(controller.preferences.values.has(userKey)).toBe(false);
    // The unsent token moves from tokenKey to a JSON list under revokeKey, here ["tok-1"], so it
    // survives a restart without counting as a session.
    expect(JSON.parse(controller.credentials.values.get(revokeKey) ?? "")).toEqual(["tok-1"]);
    expect(controller.lines.at(-1)).toMatch(/^\[ApiService\] Error en logout: /);
    expect(controller.lines.join("\n")).not.toContain("tok-1");

    // The next start, still offline, keeps it; one with the backend back revokes it.
    const offline = makeController({ credentials: controller.credentials });
    // A new controller on the same credentials plays the part of a restart. The server still hangs
    // up, so the retry fails and the entry must stay.
    await offline.auth.init();
    await offline.auth.revocations;
    expect(offline.auth.isAuthenticated).toBe(false);
    expect(controller.credentials.values.has(revokeKey)).toBe(true);

    // Forgets the failed attempts so far, so the list checked below holds just the requests of the
    // online start.
    server.reset();
    // A 401 counts as done: the backend no longer accepts this token, so there is nothing left to
    // revoke and the entry is removed.
    route({ "/api/v1/auth/logout": { status: 401, body: {} } });
    const online = makeController({ credentials: controller.credentials });
    await online.auth.init();
    await online.auth.revocations;
    expect(server.requests.map((r) => `${r.url} ${r.header("authorization")}`)).toEqual([
      "/api/v1/auth/logout Bearer tok-1",
    ]);
    expect(controller.credentials.values.has(revokeKey)).toBe(false);
  });

  it("signs out on the device at once while the backend does not answer", async () => {
    const controller = await signedIn();
    // The `!` is needed because the compiler cannot see that the Promise executor runs
    // synchronously and assigns it before use.
    let answer!: () => void;
    const later = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The reply is held back until `later` resolves, which keeps the revocation request open while
    // the device state is checked.
    route({ "/api/v1/auth/logout": { body: {}, release: later } });

    await controller.auth.logout();
    expect(controller.auth.isAuthenticated).toBe(false);
    expect(controller.credentials.values.has(tokenKey)).toBe(false);
    // The token is already noted for revocation while the request is open, so closing the app at
    // this point would not lose it.
    expect(controller.credentials.values.has(revokeKey)).toBe(true);

    answer();
    await controller.auth.revocations;
    expect(controller.credentials.values.has(revokeKey)).toBe(false);
  });

  it("logs a store that cannot be cleared and still signs out", async () => {
    const credentials = new MemoryKeyValueStore();
    const controller = await signedIn({ credentials });
    controller.auth.addListener(() => {});
    // Installed after sign-in and on the credentials store alone, so the failure hits the clean-up
    // during logout. The session in memory must end even though the stored keys could not be
    // removed.
    vi.spyOn(credentials, "remove").mockRejectedValue(new Error("bloqueado"));
    route({ "/api/v1/auth/logout": { body: {} } });
    const before = controller.notifications.count;

    await controller.auth.logout();

    expect(controller.auth.isAuthenticated).toBe(false);
    expect(controller.lines).toContain(
      "[AuthController] Error al limpiar preferencias: Error: bloqueado",
    );
    expect(controller.notifications.count).toBe(before + 1);
  });

  it("sends nothing when no token is held", async () => {
    const { auth, notifications } = makeController();
    await auth.logout();
    expect(server.requests).toHaveLength(0);
    // Logging out without a session still notifies once, but has no token to send.
    expect(notifications.count).toBe(1);
  });
});

describe("AuthController own business", () => {
  it("clears it and notifies while signed out", async () => {
    const { auth, notifications } = makeController();
    auth.setMyBusiness(new Business({ id: "x" }));
    expect(await auth.fetchMyBusiness()).toBeNull();
    expect(auth.myBusiness).toBeNull();
    // One notification comes from setMyBusiness and one from the fetch, which clears the listing
    // without asking the backend.
    expect(notifications.count).toBe(2);
    expect(server.requests).toHaveLength(0);
  });

  it("takes the backend's answer, also when it has none", async () => {
    route({
      "/api/v1/auth/login": { body: session },
      "/api/v1/my-business": { body: ownBusiness },
    });
    const { auth } = makeController();
    await auth.login("a@b.c", password);
    expect((await auth.fetchMyBusiness())?.id).toBe("b1");

    // Replaces the earlier routes. An answer without a business is a valid result and must
    // overwrite the listing held so far, not leave "b1" in place.
    route({ "/api/v1/my-business": { body: { has_business: false, data: null } } });
    expect(await auth.fetchMyBusiness()).toBeNull();
    expect(auth.myBusiness).toBeNull();
  });

  it("does not bring a listing back after a sign-out that happened meanwhile", async () => {
    // The listing reads (the one sign-in starts and ours) are answered only after the
    // sign-out; the test waits for every one of them.
    let answer!: () => void;
    const signedOut = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Only the listing is held back; sign-in and logout are answered at once, so the sign-out can
    // complete first.
    route({
      "/api/v1/auth/login": { body: session },
      "/api/v1/my-business": { body: ownBusiness, release: signedOut },
      "/api/v1/auth/logout": { body: {} },
    });
    const reads: Promise<unknown>[] = [];
    const { auth } = makeController({
      watch: (api) => ({
        login: (email, secret) => api.login(email, secret),
        register: (email, name, secret) => api.register(email, name, secret),
        revokeToken: (tok) => api.revokeToken(tok),
        checkSession: (tok) => api.checkSession(tok),
        getMyBusiness: (tok) => {
          const read = api.getMyBusiness(tok);
          reads.push(read);
          return read;
        },
      }),
    });
    await auth.login("a@b.c", password);
    // Not awaited here: its reply is released by answer() further down, so awaiting it now would
    // block the sign-out it has to overlap with.
    const pending = auth.fetchMyBusiness();
    await auth.logout();
    answer();
    await pending;
    await auth.revocations;
    // The read started by sign-in has no promise the test could otherwise reach. Both reads must
    // settle before the final check, or a late answer could go unnoticed.
    await Promise.all(reads);
    expect(reads).toHaveLength(2);
    expect(auth.myBusiness).toBeNull();
  });

  it("setMyBusiness replaces the listing and notifies", () => {
    const { auth, notifications } = makeController();
    const business = new Business({ id: "9", name: "Editado" });
    auth.setMyBusiness(business);
    // toBe compares identity: the controller keeps the given object itself, not a copy.
    expect(auth.myBusiness).toBe(business);
    expect(notifications.count).toBe(1);
  });
});
