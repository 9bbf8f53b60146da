/*
 * Checks how bootstrapAdmin sets up an administrator, either with a generated password left in a
 * file or from configured settings. The cases share one SQLite server and its database, and the
 * generated case needs a database without an administrator, so it has to run first. Accounts are
 * then tried through the login route, which proves the stored password works.
 */
import { readFile, stat } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bootstrapAdmin } from "../src/auth/admin_bootstrap.ts";
import { call, startTestServer, type TestServer } from "./helpers.ts";

describe("first administrator", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer("sqlite");
  });
  afterAll(async () => {
    await server.close();
  });

  it("is created with a random password in a file only the owner can read, once", async () => {
    const result = await bootstrapAdmin(server.db, server.config);
    // Narrows the result type, so that passwordFile and email can be read below, and names the
    // actual kind when it is a different one.
    if (result.kind !== "generated") throw new Error(`unexpected ${result.kind}`);
    // The mask drops the file-type bits from mode and keeps the permissions; 0o600 is read and
    // write for the owner alone.
    expect((await stat(result.passwordFile)).mode & 0o777).toBe(0o600);
    // Without a match the password becomes an empty string, which then fails the length check.
    const password =
      (await readFile(result.passwordFile, "utf8")).match(/contraseña: (\S+)/)?.[1] ?? "";
    expect(password.length).toBeGreaterThanOrEqual(20);
    const login = await call(server.app, "POST", "/admin/login", {
      body: { email: result.email, password },
    });
    expect(login.status).toBe(200);
    expect((await bootstrapAdmin(server.db, server.config)).kind).toBe("unchanged");
  });

  it("takes ADMIN_EMAIL / ADMIN_PASSWORD and resets the password when it changes", async () => {
    const config = {
      ...server.config,
      adminEmail: "jefa@nubravia.test",
      adminPassword: "una-clave-muy-larga",
    };
    expect(await bootstrapAdmin(server.db, config)).toEqual({
      kind: "from-settings",
      email: "jefa@nubravia.test",
      action: "created",
    });
    expect((await bootstrapAdmin(server.db, config)).kind).toBe("unchanged");
    // Signs in before the password changes, so that there is an open session for the reset to end.
    const old = await call(server.app, "POST", "/admin/login", {
      body: { email: "jefa@nubravia.test", password: "una-clave-muy-larga" },
    });
    const changed = { ...config, adminPassword: "otra-clave-aun-mas-larga" };
    expect(await bootstrapAdmin(server.db, changed)).toMatchObject({ action: "updated" });
    // The reset ends the sessions opened with the old password.
    expect(
      (await call(server.app, "GET", "/admin/memberships", { token: old.body.data.token })).status,
    ).toBe(401);
  });

  it("refuses a short administrator password", async () => {
    // "corta" has 5 characters, under the 12 that the error message names.
    const config = { ...server.config, adminEmail: "corta@nubravia.test", adminPassword: "corta" };
    await expect(bootstrapAdmin(server.db, config)).rejects.toThrow(/12 caracteres/);
  });
});
