import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { maxFavorites } from "../src/routes/favorites.ts";
import {
  adminToken,
  call,
  registerBusiness,
  registerUser,
  startTestServer,
  type TestServer,
  targets,
} from "./helpers.ts";

describe.each(targets)("favourites on %s", (target) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(target);
    admin = await adminToken(server);
  });
  afterAll(async () => {
    await server.close();
  });

  const kept = async (token: string) => {
    const reply = await call(server.app, "GET", "/favorites", { token });
    expect(reply.status).toBe(200);
    return (reply.body.data as { id: string }[]).map((business) => business.id);
  };

  it("keeps, lists the latest first, keeps again without a copy, and lets go", async () => {
    const { token } = await registerUser(server.app);
    expect(await kept(token)).toEqual([]);

    for (const id of ["1", "3", "1"]) {
      const reply = await call(server.app, "PUT", `/favorites/${id}`, { token });
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({
        message: "Negocio guardado.",
        data: { business_id: id, saved: true },
      });
      // Distinct creation times, so the order is the order kept: the next one waits until
      // the clock has passed the moment this one was answered.
      const answered = Date.now();
      await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(answered), { interval: 1 });
    }
    expect(await kept(token)).toEqual(["3", "1"]);
    const { body } = await call(server.app, "GET", "/favorites", { token });
    expect(body.data[0]).toMatchObject({ id: "3", name: "BellaDonna Studio & Spa" });
    expect(body.data[0].category_name).toBe("Belleza & Spa");

    const removed = await call(server.app, "DELETE", "/favorites/3", { token });
    expect(removed.status).toBe(200);
    expect(removed.body.data).toEqual({ business_id: "3", saved: false });
    expect(await kept(token)).toEqual(["1"]);
  });

  it("keeps each user's list to that user", async () => {
    const ana = await registerUser(server.app, "Ana");
    const luis = await registerUser(server.app, "Luis");
    await call(server.app, "PUT", "/favorites/2", { token: ana.token });
    await call(server.app, "PUT", "/favorites/4", { token: luis.token });
    // Letting go of another user's business touches only one's own list.
    await call(server.app, "DELETE", "/favorites/2", { token: luis.token });
    expect(await kept(ana.token)).toEqual(["2"]);
    expect(await kept(luis.token)).toEqual(["4"]);
  });

  it("drops a deleted business from the list quietly", async () => {
    const { token } = await registerUser(server.app);
    const business = await registerBusiness(server.app);
    await call(server.app, "PUT", `/favorites/${business.id}`, { token });
    await call(server.app, "PUT", "/favorites/5", { token });
    const deleted = await call(server.app, "DELETE", `/admin/businesses/${business.id}`, {
      token: admin,
    });
    expect(deleted.status).toBe(200);
    expect(await kept(token)).toEqual(["5"]);
    // Letting go of it afterwards is no error either.
    expect((await call(server.app, "DELETE", `/favorites/${business.id}`, { token })).status).toBe(
      200,
    );
  });

  it.each([
    {
      name: "an unknown business",
      id: "no-existe",
      status: 404,
      message: "No encontramos ese negocio.",
    },
    {
      name: "an id too long to be one",
      id: "x".repeat(101),
      // The router refuses it before the route runs.
      status: 400,
      message: "La dirección no es válida.",
    },
    { name: "a blank id", id: "%20", status: 422, message: "El negocio indicado no es válido." },
    {
      name: "a control character",
      id: "a%0Ab",
      status: 422,
      message: "El negocio indicado no es válido.",
    },
  ])("refuses to keep $name", async ({ id, status, message }) => {
    const { token } = await registerUser(server.app);
    const reply = await call(server.app, "PUT", `/favorites/${id}`, { token });
    expect(reply.status).toBe(status);
    expect(reply.body.message).toBe(message);
    expect(await kept(token)).toEqual([]);
  });

  it.each([
    ["GET", "/favorites"],
    ["PUT", "/favorites/1"],
    ["DELETE", "/favorites/1"],
  ] as const)("%s %s needs a user's token, not an administrator's", async (method, url) => {
    expect((await call(server.app, method, url)).status).toBe(401);
    expect((await call(server.app, method, url, { token: admin })).status).toBe(401);
    expect((await call(server.app, method, url, { token: "inventado" })).status).toBe(401);
  });

  it("stops at the most a user may keep, yet lets one kept already be kept again", async () => {
    const { token, user } = await registerUser(server.app);
    const ids = Array.from({ length: maxFavorites }, (_, n) => `lleno-${n}`);
    // Fill the list straight in the database (copies of one seeded row): a thousand
    // businesses through the routes is slow.
    const model = await server.db
      .selectFrom("businesses")
      .selectAll()
      .where("id", "=", "2")
      .executeTakeFirstOrThrow();
    // In slices: one insert of every row would pass SQLite's limit on bound values.
    for (let start = 0; start < ids.length; start += 200) {
      await server.db
        .insertInto("businesses")
        .values(ids.slice(start, start + 200).map((id) => ({ ...model, id })))
        .execute();
    }
    await server.db
      .insertInto("favorites")
      .values(
        ids.map((id) => ({
          user_id: Number(user.id),
          business_id: id,
          created_at: "2026-01-01T00:00:00.000Z",
        })),
      )
      .execute();
    const full = await call(server.app, "PUT", "/favorites/1", { token });
    expect(full.status).toBe(422);
    expect(full.body.message).toBe(`Puedes guardar hasta ${maxFavorites} negocios.`);
    expect((await call(server.app, "PUT", `/favorites/${ids[0]}`, { token })).status).toBe(200);
  });
});
