/*
 * Checks that a public registration resembling an existing listing produces a contact request
 * whose possible_duplicate_of holds that listing's id, and null when nothing matches. The server,
 * the admin token and one existing listing are shared by the whole block for a target, and
 * registrations pile up in the same database. The register helper therefore gives each one a new
 * default phone, posts it and reads the mark back through the admin list.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertBusiness } from "../src/db/businesses_repo.ts";
import {
  adminToken,
  call,
  registrationBody,
  startTestServer,
  type TestServer,
  targets,
} from "./helpers.ts";

describe.each(targets)("registrations that look like a listing already there, on %s", (target) => {
  let server: TestServer;
  let token: string;
  let existingId: string;
  beforeAll(async () => {
    server = await startTestServer(target);
    token = await adminToken(server);
    existingId = (
      await insertBusiness(server.db, {
        name: "Panadería El Ávila",
        category_id: "gastronomia",
        city: "Valencia",
        phone: "+58 241-555-0101",
        whatsapp: "+58 414 555 0202",
      })
    ).id;
  });
  afterAll(async () => {
    await server.close();
  });

  // Each registration stays a listing itself: a number of its own keeps them apart.
  let numbers = 0;
  // Returns the contact request that came with the new business, found by business_id in the admin
  // list, because that row is where the mark is read.
  async function register(overrides: Record<string, unknown>) {
    numbers += 1;
    // The first call gets +34 611 000 001. Overrides are spread last, so a case's own phone
    // replaces this number.
    const phone = `+34 611 000 ${String(numbers).padStart(3, "0")}`;
    const reply = await call(server.app, "POST", "/businesses", {
      body: registrationBody({ phone, whatsapp: "", ...overrides }),
    });
    expect(reply.status, JSON.stringify(reply.body)).toBe(201);
    const requests = await call(server.app, "GET", "/admin/contact-requests", { token });
    const request = requests.body.data.find(
      (row: { business_id: string }) => row.business_id === reply.body.data.id,
    );
    return request as { possible_duplicate_of: string | null };
  }

  // A national number must match its international form: 0241 5550101 equals +58 241-555-0101 once
  // the leading 0 and the 58 are set aside. A name counts only together with the city, which is
  // why the Caracas row stays unmarked.
  it.each([
    ["the same phone in another format", { name: "Otra", phone: "0241 5550101" }, true],
    ["its WhatsApp as the new phone", { name: "Otra", phone: "+584145550202" }, true],
    ["the same WhatsApp", { name: "Otra", whatsapp: "0414-555-0202" }, true],
    ["the folded name in the same city", { name: "panaderia el avila", city: "VALENCIA" }, true],
    ["the same name in another city", { name: "Panadería El Ávila", city: "Caracas" }, false],
    ["nothing in common", { name: "Otra", city: "Valencia" }, false],
  ])("marks a registration with %s: %s", async (_case, overrides, marked) => {
    const request = await register(overrides);
    expect(request.possible_duplicate_of).toBe(marked ? existingId : null);
  });

  it("clears the mark when the matched listing is deleted", async () => {
    const twin = await insertBusiness(server.db, {
      name: "Gemela",
      category_id: "gastronomia",
      phone: "+58 212 999 8877",
    });
    // The twin's phone in national form; the mark is asserted first so that the deletion has
    // something to clear.
    const before = await register({ name: "Otra Gemela", phone: "02129998877" });
    expect(before.possible_duplicate_of).toBe(twin.id);
    expect(
      (await call(server.app, "DELETE", `/admin/businesses/${twin.id}`, { token })).status,
    ).toBe(200);
    const requests = await call(server.app, "GET", "/admin/contact-requests", { token });
    const marks = requests.body.data.map(
      (row: { possible_duplicate_of: string | null }) => row.possible_duplicate_of,
    );
    expect(marks).not.toContain(twin.id);
  });

  it("leaves leads from the network's site unmarked", async () => {
    // The name and phone are those of the existing listing, and the same phone in a registration
    // would be marked.
    const reply = await call(server.app, "POST", "/contact-requests", {
      body: { name: "Ana", business_name: "Panadería El Ávila", phone: "+58 241-555-0101" },
    });
    expect(reply.status).toBe(201);
    expect(reply.body.data.possible_duplicate_of).toBeNull();
  });
});
