/*
 * Sends real requests through the administrator's HTTP routes and repeats the whole suite for each
 * entry in targets. One server and one administrator token are made before the cases and shared by
 * them, so rows that a case leaves behind stay visible to later ones. The cases follow a record
 * through its life, feeding the id from the create reply into the edit, list and delete calls.
 * Refused input is expected to answer 422 with the offending field as a key of errors, and an
 * unknown id 404. The logout case works with a token of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  adminToken,
  call,
  registerBusiness,
  startTestServer,
  type TestServer,
  targets,
} from "./helpers.ts";

/**
 * A complete business body, shared by the create and edit calls. The blank whatsapp matters: the
 * create case expects the reply to carry the phone, "+57 300", in its place.
 */
const writeBody = {
  name: "Empanadas Doña Rosa",
  tagline: "Empanadas de cazón",
  description: "Empanadas fritas al momento.",
  category_id: "gastronomia",
  city: "Bogotá",
  country: "Colombia",
  address: "Calle 80",
  phone: "+57 300",
  whatsapp: "",
  instagram: "donarosa",
  website: "",
  cover_image: "https://fotos.example/rosa.jpg",
  is_featured: true,
  is_verified: false,
};

describe.each(targets)("administration on %s", (target) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(target);
    admin = await adminToken(server);
  });
  afterAll(async () => {
    await server.close();
  });

  it("creates, edits, features, re-plans and deletes a business", async () => {
    const created = await call(server.app, "POST", "/admin/businesses", {
      token: admin,
      body: writeBody,
    });
    expect(created.status).toBe(201);
    const id = created.body.data.id as string;
    // Sixteen characters from the URL-safe alphabet, so the id can be put into the paths below
    // without escaping.
    expect(id).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect(created.body.data).toMatchObject({
      is_featured: true,
      is_verified: false,
      whatsapp: "+57 300",
      country: "Colombia",
    });

    // Sends the whole body again. The two keys after the spread win over those in writeBody, so
    // is_verified goes from false to true here.
    const edited = await call(server.app, "PUT", `/admin/businesses/${id}`, {
      token: admin,
      body: { ...writeBody, name: "Empanadas Rosa", is_verified: true },
    });
    expect(edited.status).toBe(200);
    expect(edited.body.data).toMatchObject({ name: "Empanadas Rosa", is_verified: true });

    // The featured-only body leaves every other field as it was.
    const toggled = await call(server.app, "PUT", `/admin/businesses/${id}`, {
      token: admin,
      body: { is_featured: false },
    });
    expect(toggled.status).toBe(200);
    // The name and is_verified: true come from the edit above and not from writeBody, so this
    // check depends on the steps running in this order.
    expect(toggled.body.data).toMatchObject({
      name: "Empanadas Rosa",
      is_featured: false,
      is_verified: true,
      city: "Bogotá",
    });

    // The membership route sets the plan and both flags in one call. It turns is_featured back on
    // after the toggle, and a plan set this way has no expiry date.
    const planned = await call(server.app, "PUT", `/admin/businesses/${id}/membership`, {
      token: admin,
      body: { membership_plan: "pro", is_featured: true, is_verified: true },
    });
    expect(planned.status).toBe(200);
    expect(planned.body.data).toMatchObject({
      membership_plan: "pro",
      is_featured: true,
      membership_expires_at: null,
    });

    const listed = await call(server.app, "GET", "/admin/businesses", { token: admin });
    // Looks the id up anywhere in the list, so the check doesn't depend on how many other
    // businesses exist or how they are sorted.
    expect(listed.body.data.some((b: { id: string }) => b.id === id)).toBe(true);

    expect(
      (await call(server.app, "DELETE", `/admin/businesses/${id}`, { token: admin })).status,
    ).toBe(200);
    // Read through the public route without a token: a deleted business must be gone for visitors
    // too. A second delete then answers 404, so deletion is not silently repeatable.
    expect((await call(server.app, "GET", `/businesses/${id}`)).status).toBe(404);
    expect(
      (await call(server.app, "DELETE", `/admin/businesses/${id}`, { token: admin })).status,
    ).toBe(404);
  });

  // One wrong field per row. The plan "gold" is not an accepted value, and the string "1" is
  // refused where a boolean is expected instead of being converted.
  it.each([
    [{ membership_plan: "gold", is_featured: true, is_verified: true }, "membership_plan"],
    [{ membership_plan: "pro", is_featured: "1", is_verified: true }, "is_featured"],
  ])("refuses the membership body %j", async (body, field) => {
    const reply = await call(server.app, "PUT", "/admin/businesses/1/membership", {
      token: admin,
      body,
    });
    expect(reply.status).toBe(422);
    // With no errors in the reply, the empty object makes this a failed assertion that shows the
    // missing field, where Object.keys would otherwise throw on undefined.
    expect(Object.keys(reply.body.errors ?? {})).toContain(field);
  });

  it("answers 404 when editing a business that does not exist", async () => {
    const reply = await call(server.app, "PUT", "/admin/businesses/nada", {
      token: admin,
      body: { is_featured: true },
    });
    expect(reply.status).toBe(404);
  });

  it("creates categories with a unique slug and a #RRGGBB colour", async () => {
    const body = { id: "moda-textil", name: "Moda y Textil", icon: "shirt", color: "#0f3e6d" };
    const created = await call(server.app, "POST", "/admin/categories", { token: admin, body });
    expect(created.status).toBe(201);
    // toEqual pins the complete reply, so an added or missing field fails. The colour went in as
    // "#0f3e6d" and comes back in upper case, and a new category starts with a count of 0.
    expect(created.body.data).toEqual({
      id: "moda-textil",
      name: "Moda y Textil",
      icon: "shirt",
      color: "#0F3E6D",
      count: 0,
    });
    const listed = await call(server.app, "GET", "/categories");
    // The new category is expected at the end of the public list. It is not deleted afterwards, so
    // it stays for the rest of this server's life.
    expect(listed.body.data.at(-1).id).toBe("moda-textil");

    const again = await call(server.app, "POST", "/admin/categories", { token: admin, body });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe("Ya existe una categoría con ese identificador.");
  });

  // Each row breaks one field: an id with a space, an id with a capital letter, an empty name, a
  // colour word, and a three-digit colour, which is not expanded to six digits.
  it.each([
    [{ id: "moda textil", name: "Moda", icon: "shirt", color: "#0F3E6D" }, "id"],
    [{ id: "Moda", name: "Moda", icon: "shirt", color: "#0F3E6D" }, "id"],
    [{ id: "moda", name: "", icon: "shirt", color: "#0F3E6D" }, "name"],
    [{ id: "moda", name: "Moda", icon: "shirt", color: "red" }, "color"],
    [{ id: "moda", name: "Moda", icon: "shirt", color: "#abc" }, "color"],
  ])("refuses the category %j", async (body, field) => {
    const reply = await call(server.app, "POST", "/admin/categories", { token: admin, body });
    expect(reply.status).toBe(422);
    // Compares the first key, so the broken field has to head the errors.
    expect(Object.keys(reply.body.errors ?? {})[0]).toBe(field);
  });

  it("lists, moves and deletes contact requests", async () => {
    // No request is posted here: registering a business is what produces the contact request,
    // which is then found by its business_id and starts as "new".
    const business = await registerBusiness(server.app);
    const list = await call(server.app, "GET", "/admin/contact-requests", { token: admin });
    const lead = list.body.data.find((r: { business_id: string }) => r.business_id === business.id);
    expect(lead.status).toBe("new");

    const moved = await call(server.app, "PUT", `/admin/contact-requests/${lead.id}`, {
      token: admin,
      body: { status: "contacted" },
    });
    expect(moved.body.data.status).toBe("contacted");
    // Statuses are case-sensitive: "contacted" was accepted just above, while "Contacted" is
    // refused with 422.
    const bad = await call(server.app, "PUT", `/admin/contact-requests/${lead.id}`, {
      token: admin,
      body: { status: "Contacted" },
    });
    expect(bad.status).toBe(422);

    expect(
      (await call(server.app, "DELETE", `/admin/contact-requests/${lead.id}`, { token: admin }))
        .status,
    ).toBe(200);
    expect(
      (await call(server.app, "DELETE", `/admin/contact-requests/${lead.id}`, { token: admin }))
        .status,
    ).toBe(404);
  });

  it("publishes, edits and deletes blog posts, newest first", async () => {
    const body = {
      title: "Nuevo artículo",
      excerpt: "Resumen",
      content: "Texto",
      category: "Comunidad",
      author: "Equipo",
      image_url: "https://fotos.example/a.jpg",
    };
    const created = await call(server.app, "POST", "/admin/blog-posts", { token: admin, body });
    expect(created.status).toBe(201);
    // A two-digit day, a Spanish month abbreviation and a four-digit year, in the form "05 Ene
    // 2030".
    expect(created.body.data.date).toMatch(
      /^\d{2} (Ene|Feb|Mar|Abr|May|Jun|Jul|Ago|Sep|Oct|Nov|Dic) \d{4}$/,
    );
    const id = created.body.data.id as string;
    const listed = await call(server.app, "GET", "/blog-posts");
    // Newest first means the post just created sits at index 0 of the public list.
    expect(listed.body.data[0].id).toBe(id);

    const edited = await call(server.app, "PUT", `/admin/blog-posts/${id}`, {
      token: admin,
      body: { ...body, title: "Editado" },
    });
    expect(edited.body.data.title).toBe("Editado");
    expect(
      (await call(server.app, "PUT", "/admin/blog-posts/nada", { token: admin, body })).status,
    ).toBe(404);
    expect(
      (await call(server.app, "DELETE", `/admin/blog-posts/${id}`, { token: admin })).status,
    ).toBe(200);
    const adminList = await call(server.app, "GET", "/admin/blog-posts", { token: admin });
    // After the delete, exactly the three posts the server started with remain, in this order. A
    // case that left a post behind on this server would break this check.
    expect(adminList.body.data.map((p: { id: string }) => p.id)).toEqual(["1", "2", "3"]);
  });

  it("ends the administrator session at logout", async () => {
    // Takes a token for this case alone, so that the logout is not sent with the one the other
    // cases share.
    const token = await adminToken(server);
    expect((await call(server.app, "POST", "/admin/logout", { token })).status).toBe(200);
    expect((await call(server.app, "GET", "/admin/businesses", { token })).status).toBe(401);
  });
});
