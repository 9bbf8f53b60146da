/*
 * Exercises sign-up, sign-in, profile and sign-out over HTTP calls, once for each entry of
 * targets. The tests of one target share a single server and database, so rows written by one test
 * are still there for the next; a test that needs an account registers its own and finds its rows
 * by email or user id. Replies are checked first, and server.db is read directly only for what a
 * reply does not show, such as stored hashes and expiry times.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, registerUser, startTestServer, type TestServer, targets } from "./helpers.ts";

describe.each(targets)("accounts on %s", (target) => {
  let server: TestServer;
  beforeAll(async () => {
    // One hour is the value that the lifetime test at the end measures in the tokens table, so the
    // two must change together.
    server = await startTestServer(target, { USER_TOKEN_TTL_HOURS: "1" });
  });
  afterAll(async () => {
    await server.close();
  });

  it("registers with 201, a token and the user, then signs in, reads the profile and signs out", async () => {
    // The outer spaces and the capital letters are deliberate: the reply must hold the trimmed
    // name and the trimmed, lower-case address.
    const registered = await call(server.app, "POST", "/auth/register", {
      body: { name: "  María Gómez ", email: " Maria@Ejemplo.com ", password: "una clave larga" },
    });
    expect(registered.status).toBe(201);
    expect(registered.body.message).toBe("¡Registro exitoso!");
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(registered.body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(registered.body.data.user).toMatchObject({
      name: "María Gómez",
      email: "maria@ejemplo.com",
    });
    expect(registered.body.data.user).not.toHaveProperty("password_hash");

    // This spelling differs from both the one sent at registration and the stored one, so it
    // succeeds only if sign-in normalises the address too.
    const login = await call(server.app, "POST", "/auth/login", {
      body: { email: "MARIA@ejemplo.com", password: "una clave larga" },
    });
    expect(login.status).toBe(200);
    expect(login.body.message).toBe("Sesión iniciada.");
    const token = login.body.data.token as string;
    // Signing in opens a second session instead of handing back the first; the last check of this
    // test relies on having two.
    expect(token).not.toBe(registered.body.data.token);

    const me = await call(server.app, "GET", "/auth/me", { token });
    expect(me.body.data.user.email).toBe("maria@ejemplo.com");

    expect((await call(server.app, "POST", "/auth/logout", { token })).status).toBe(200);
    const after = await call(server.app, "GET", "/auth/me", { token });
    expect(after.status).toBe(401);
    // The other session of the same account is still alive.
    expect(
      (await call(server.app, "GET", "/auth/me", { token: registered.body.data.token })).status,
    ).toBe(200);
  });

  // The header announces JSON but nothing follows it. A parser that insists on a document would
  // refuse the request before the logout ran.
  it("accepts a body-less logout sent with Content-Type: application/json, as the app does", async () => {
    const { token } = await registerUser(server.app);
    const reply = await call(server.app, "POST", "/auth/logout", {
      token,
      headers: { "content-type": "application/json" },
    });
    expect(reply.status).toBe(200);
  });

  it("stores only a hash of each token and a scrypt hash of each password", async () => {
    const { token, email } = await registerUser(server.app);
    // Reads the whole table, so sessions left by earlier tests are checked as well. The
    // registration above guarantees at least one row, without which every() would pass on nothing.
    const tokens = await server.db.selectFrom("tokens").select("token_hash").execute();
    expect(tokens.some((row) => row.token_hash === token)).toBe(false);
    expect(tokens.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
    const user = await server.db
      .selectFrom("users")
      .selectAll()
      .where("email", "=", email)
      .executeTakeFirstOrThrow();
    // The prefix pins the algorithm and its parameters, so changing any of them fails here.
    expect(user.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    // This proves something only while the literal equals the password that registerUser sends.
    expect(user.password_hash).not.toContain("clave-segura-1");
  });

  it.each([
    [{}, "email", "El correo electrónico es obligatorio."],
    [{ email: "ana@x.com" }, "password", "La contraseña es obligatoria."],
    [{ email: "no-es-correo", password: "x" }, "email", "Ingresa un correo electrónico válido."],
  ])(
    "answers 422 with the first useful error for the sign-in body %j",
    async (body, field, message) => {
      const reply = await call(server.app, "POST", "/auth/login", { body });
      expect(reply.status).toBe(422);
      expect(reply.body.message).toBe(message);
      // The order of the keys matters: for the empty body both fields are missing, and email has
      // to come first because its text is also the top-level message.
      expect(Object.keys(reply.body.errors ?? {})[0]).toBe(field);
      expect(reply.body.errors?.[field]?.[0]).toBe(message);
    },
  );

  // The first row's password has exactly 8 characters, the shortest allowed, while "corta" has 5.
  // A name made of spaces counts as missing.
  it.each([
    [{ email: "a@b.co", password: "12345678" }, "name", "El nombre es obligatorio."],
    [
      { name: "Ana", email: "a@b.co", password: "corta" },
      "password",
      "La contraseña debe tener al menos 8 caracteres.",
    ],
    [{ name: "  ", email: "a@b.co", password: "12345678" }, "name", "El nombre es obligatorio."],
  ])("refuses the registration %j with 422", async (body, field, message) => {
    const reply = await call(server.app, "POST", "/auth/register", { body });
    expect(reply.status).toBe(422);
    expect(reply.body.errors?.[field]).toEqual([message]);
  });

  it("refuses a second account with the same address, whatever its case", async () => {
    const { email } = await registerUser(server.app);
    const reply = await call(server.app, "POST", "/auth/register", {
      body: { name: "Otra", email: email.toUpperCase(), password: "12345678" },
    });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe("Ya existe una cuenta con este correo electrónico.");
  });

  // The rows hold functions because the registered address is known only once the test runs.
  it.each([
    ["a wrong password", (email: string) => ({ email, password: "otra-clave-9" })],
    ["an unknown address", () => ({ email: "nadie@ejemplo.com", password: "clave-segura-1" })],
  ])("refuses %s with 401 and the same Spanish message", async (_case, body) => {
    const { email } = await registerUser(server.app);
    const reply = await call(server.app, "POST", "/auth/login", { body: body(email) });
    expect(reply.status).toBe(401);
    // Comparing the whole body rules out an extra field that would tell which half was wrong.
    expect(reply.body).toEqual({ message: "Correo o contraseña incorrectos." });
  });

  it("ignores fields outside the allow-list", async () => {
    // Extra fields must not make the request fail, and the id sent here must not become the id of
    // the account.
    const reply = await call(server.app, "POST", "/auth/register", {
      body: { name: "Eve", email: "eve@ejemplo.com", password: "12345678", id: 1, is_admin: true },
    });
    expect(reply.status).toBe(201);
    expect(reply.body.data.user.id).not.toBe("1");
  });

  it("refuses an expired token", async () => {
    const { token } = await registerUser(server.app);
    // There is no where clause, so every session in the shared database expires. A test added
    // after this one needs a fresh token.
    await server.db.updateTable("tokens").set({ expires_at: "2000-01-01T00:00:00.000Z" }).execute();
    const reply = await call(server.app, "GET", "/auth/me", { token });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toBe("Tu sesión no es válida o expiró. Inicia sesión de nuevo.");
  });

  it("gives tokens the configured lifetime", async () => {
    const { email } = await registerUser(server.app);
    const user = await server.db
      .selectFrom("users")
      .select("id")
      .where("email", "=", email)
      .executeTakeFirstOrThrow();
    const row = await server.db
      .selectFrom("tokens")
      .selectAll()
      .where("subject_id", "=", user.id)
      .where("kind", "=", "user")
      .executeTakeFirstOrThrow();
    // Both times come from the row, so a slow test run does not matter. Five digits allow a
    // difference below 0.000005 hours, which is 18 ms.
    const hours = (Date.parse(row.expires_at) - Date.parse(row.created_at)) / 3_600_000;
    expect(hours).toBeCloseTo(1, 5);
  });
});
