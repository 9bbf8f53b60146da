import { samplePicturePaths } from "@nubravia/catalogue";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  adminToken,
  call,
  registerBusiness,
  registerUser,
  registrationBody,
  startTestServer,
  type TestServer,
  targets,
} from "./helpers.ts";

/** A picture this server serves, as the app sends it back (absolute on the origin). */
const ownPicture = `http://nubravia.test${samplePicturePaths()[0]}`;

describe.each(targets)("business registration and own business on %s", (target) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(target);
    admin = await adminToken(server);
  });
  afterAll(async () => {
    await server.close();
  });

  async function leadFor(businessId: string) {
    const { body } = await call(server.app, "GET", "/admin/contact-requests", { token: admin });
    return body.data.find((lead: { business_id: string }) => lead.business_id === businessId);
  }

  it("registers a business signed out, visible at once, with a random id and a new lead", async () => {
    const reply = await call(server.app, "POST", "/businesses", {
      body: registrationBody({
        cover_image: ownPicture,
        whatsapp: "",
      }),
    });
    expect(reply.status).toBe(201);
    const business = reply.body.data;
    expect(business.id).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect(business).toMatchObject({
      user_id: null,
      name: "Cachapas La Abuela",
      category_name: "Gastronomía",
      city: "Madrid",
      country: "España",
      whatsapp: "+34600111222",
      is_featured: false,
      is_verified: false,
      membership_plan: "basico",
      membership_status: "active",
      gallery_images: [ownPicture],
    });
    expect((await call(server.app, "GET", `/businesses/${business.id}`)).status).toBe(200);
    expect(await leadFor(business.id)).toMatchObject({
      name: "Luisa Rivas",
      business_name: "Cachapas La Abuela",
      category: "Gastronomía",
      city: "Madrid, España",
      phone: "+34600111222",
      status: "new",
    });
  });

  it("ignores the flags, plan and status an applicant tries to set", async () => {
    const business = await registerBusiness(server.app, undefined, {
      is_featured: true,
      is_verified: true,
      membership_plan: "premium",
      membership_status: "vip",
      user_id: 1,
      rating: 1,
    });
    const { body } = await call(server.app, "GET", `/businesses/${business.id}`);
    expect(body.data).toMatchObject({
      is_featured: false,
      is_verified: false,
      membership_plan: "basico",
      membership_status: "active",
      user_id: null,
      rating: 5,
    });
  });

  it.each([
    [{ name: "" }, "name", "El nombre del negocio es obligatorio."],
    [{ city: " " }, "city", "La ciudad es obligatoria."],
    [{ phone: undefined }, "phone", "El teléfono de contacto es obligatorio."],
    [{ category_id: "no-existe" }, "category_id", "Elige una categoría válida del directorio."],
    [
      { cover_image: "javascript:alert(1)" },
      "cover_image",
      "La foto de portada debe ser una foto subida desde la app.",
    ],
  ])("refuses the registration %j with 422", async (overrides, field, message) => {
    const reply = await call(server.app, "POST", "/businesses", {
      body: registrationBody(overrides),
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors?.[field]?.[0]).toBe(message);
    expect(reply.body.message).toBe(message);
  });

  it("fills the country with Venezuela when it is left empty", async () => {
    const business = await registerBusiness(server.app, undefined, { country: "" });
    expect((await call(server.app, "GET", `/businesses/${business.id}`)).body.data.country).toBe(
      "Venezuela",
    );
  });

  it("ties a signed-in registration to the account, once per account", async () => {
    const owner = await registerUser(server.app, "Carlos Díaz");
    const before = await call(server.app, "GET", "/my-business", { token: owner.token });
    expect(before.body).toEqual({ data: null, has_business: false });

    const first = await call(server.app, "POST", "/businesses", {
      token: owner.token,
      body: registrationBody({ owner_name: undefined }),
    });
    expect(first.status).toBe(201);
    expect(first.body.data.user_id).toBe(Number(owner.user.id));
    expect((await leadFor(first.body.data.id)).name).toBe("Carlos Díaz");

    const mine = await call(server.app, "GET", "/my-business", { token: owner.token });
    expect(mine.body.has_business).toBe(true);
    expect(mine.body.data.id).toBe(first.body.data.id);

    const second = await call(server.app, "POST", "/businesses", {
      token: owner.token,
      body: registrationBody({ name: "Segundo" }),
    });
    expect(second.status).toBe(409);
    expect(second.body.message).toBe(
      "Tu cuenta ya tiene un negocio registrado. Cada usuario administra un único emprendimiento.",
    );
  });

  it("refuses a registration that carries a dead token instead of filing it anonymously", async () => {
    const reply = await call(server.app, "POST", "/businesses", {
      token: "invalido",
      body: registrationBody(),
    });
    expect(reply.status).toBe(401);
  });

  it("lets the owner update only their own listing; featured, verified, plan and status are ignored", async () => {
    const owner = await registerUser(server.app);
    const other = await registerUser(server.app);
    const mine = await registerBusiness(server.app, owner.token, { name: "Mío" });
    const theirs = await registerBusiness(server.app, other.token, { name: "Suyo" });

    const update = await call(server.app, "PUT", "/my-business", {
      token: owner.token,
      body: {
        name: "Mío Renovado",
        tagline: "Ahora con delivery",
        description: "Nueva descripción",
        category_id: "pasteleria",
        city: "Valencia",
        country: "España",
        address: "Calle 1",
        phone: "+34 611",
        whatsapp: "",
        instagram: "mio",
        website: "https://mio.example",
        cover_image: ownPicture,
        is_featured: true,
        is_verified: true,
        membership_plan: "premium",
        membership_status: "vip",
        id: theirs.id,
      },
    });
    expect(update.status).toBe(200);
    expect(update.body.data).toMatchObject({
      id: mine.id,
      name: "Mío Renovado",
      category_name: "Pastelería & Postres",
      whatsapp: "+34 611",
      is_featured: false,
      is_verified: false,
      membership_plan: "basico",
      membership_status: "active",
    });
    const untouched = await call(server.app, "GET", `/businesses/${theirs.id}`);
    expect(untouched.body.data.name).toBe("Suyo");
    // The search follows the new texts.
    const found = await call(server.app, "GET", "/businesses/search?q=renovado");
    expect(found.body.data.map((b: { id: string }) => b.id)).toEqual([mine.id]);
  });

  // Whatever shape the flags, plan and status come in, an owner's save leaves them as the
  // administrators set them: up or down.
  it.each([
    ["the editor's body, flags unchanged", { is_featured: true, is_verified: true }],
    ["flags turned off", { is_featured: false, is_verified: false }],
    ["flags as texts and numbers", { is_featured: "0", is_verified: 0 }],
    ["flags as null", { is_featured: null, is_verified: null }],
    [
      "a lower plan and another status",
      { membership_plan: "basico", membership_status: "expired" },
    ],
    [
      "an expiry and a higher plan",
      { membership_plan: "premium", membership_expires_at: "2000-01-01T00:00:00.000Z" },
    ],
    ["keys in capitals", { IS_FEATURED: false, Membership_Plan: "basico" }],
    ["a nested record", { business: { is_featured: false }, data: { membership_plan: "basico" } }],
  ])("an owner's save never changes featured, verified, plan or status: %s", async (_, extra) => {
    const owner = await registerUser(server.app);
    const mine = await registerBusiness(server.app, owner.token, { name: "Destacado" });
    const promoted = await call(server.app, "PUT", `/admin/businesses/${mine.id}/membership`, {
      token: admin,
      body: { membership_plan: "pro", is_featured: true, is_verified: true },
    });
    expect(promoted.status).toBe(200);
    const before = promoted.body.data;

    const update = await call(server.app, "PUT", "/my-business", {
      token: owner.token,
      body: { name: "Destacado Renovado", city: "Madrid", ...extra },
    });
    expect(update.status).toBe(200);
    const after = (await call(server.app, "GET", "/my-business", { token: owner.token })).body.data;
    expect(after.name).toBe("Destacado Renovado");
    for (const key of [
      "is_featured",
      "is_verified",
      "membership_plan",
      "membership_status",
      "membership_expires_at",
    ]) {
      expect(after[key], key).toEqual(before[key]);
    }
    expect(after).toMatchObject({ is_featured: true, is_verified: true, membership_plan: "pro" });
  });

  it("answers 404 to an owner update without a listing and 422 to a bad field", async () => {
    const lonely = await registerUser(server.app);
    const none = await call(server.app, "PUT", "/my-business", {
      token: lonely.token,
      body: { name: "X" },
    });
    expect(none.status).toBe(404);
    expect(none.body.message).toBe("Aún no tienes un negocio registrado.");
    const owner = await registerUser(server.app);
    await registerBusiness(server.app, owner.token);
    const bad = await call(server.app, "PUT", "/my-business", {
      token: owner.token,
      body: { name: "" },
    });
    expect(bad.status).toBe(422);
    expect(bad.body.errors?.name).toEqual(["El nombre del negocio es obligatorio."]);
  });

  it("takes leads from the network's site", async () => {
    const reply = await call(server.app, "POST", "/contact-requests", {
      body: {
        name: "Pedro",
        business_name: "Tequeños Pedro",
        phone: "+1 305",
        city: "Miami",
        extra: "x",
      },
    });
    expect(reply.status).toBe(201);
    expect(reply.body.data).toMatchObject({ name: "Pedro", status: "new", notes: null });
    expect(typeof reply.body.data.id).toBe("number");
    const bad = await call(server.app, "POST", "/contact-requests", { body: { name: "Pedro" } });
    expect(bad.status).toBe(422);
    expect(bad.body.message).toBe("El nombre del negocio es obligatorio.");
  });
});
