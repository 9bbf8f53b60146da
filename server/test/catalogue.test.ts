/*
 * Runs the public catalogue reads against a server started with the sample data, once for each
 * database target: lists, search, single listings, categories, statistics and blog posts. The
 * tests of one target share that server, and several expect exact ids and counts of the six seeded
 * listings. A test that adds a listing therefore hands its id to removeAfter, which deletes it
 * when the test ends. Listings are added through the registration route where that path matters,
 * and straight into the database where many rows or odd values are needed.
 */
import { sampleCategoriesJson } from "@nubravia/catalogue";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { deleteBusiness, insertBusiness } from "../src/db/businesses_repo.ts";
import {
  adminToken,
  call,
  registerBusiness,
  startTestServer,
  type TestServer,
  targets,
} from "./helpers.ts";

describe.each(targets)("catalogue reads on %s", (target) => {
  let server: TestServer;
  /** Removes a business the test added when the test ends, passed or failed. */
  const removeAfter = (id: string) =>
    onTestFinished(async () => {
      // Some tests have already deleted the listing through the API by then, so this also runs for
      // ids that are gone.
      await deleteBusiness(server.db, id);
    });
  // Started once for each target and not for each test, which is why leftovers of one test would
  // change the counts seen by the next.
  beforeAll(async () => {
    server = await startTestServer(target);
  });
  afterAll(async () => {
    await server.close();
  });

  it("serves the seeded sample directory in catalogue order with the record forms the app reads", async () => {
    const { status, body } = await call(server.app, "GET", "/businesses");
    expect(status).toBe(200);
    const first = body.data[0];
    // Ids are texts in the replies, also where they look like numbers.
    expect(body.data.map((b: { id: string }) => b.id)).toEqual(["1", "2", "3", "4", "5", "6"]);
    // Compares only the fields named here; others may be present. The flags must come out as true
    // and false and the tags as a real array.
    expect(first).toMatchObject({
      id: "1",
      user_id: null,
      name: "Arepas & Sabor Venezolano",
      category_id: "gastronomia",
      category_name: "Gastronomía",
      city: "Santiago",
      country: "Chile",
      latitude: -33.42624,
      longitude: -70.61204,
      rating: 4.9,
      review_count: 38,
      is_featured: true,
      is_verified: true,
      membership_plan: "basico",
      membership_status: "active",
      membership_expires_at: null,
      opening_hours: "Martes a Domingo: 11:30 - 22:00",
      tags: ["Arepas", "Pabellón", "Cachapas", "Comida Venezolana", "Delivery"],
    });
    // Seeded pictures are stored root-relative and answered on the public origin.
    expect(first.cover_image).toBe("http://nubravia.test/samples/business-1-cover.svg");
    // The cover is also the first picture of the gallery, made absolute in the same way.
    expect(first.gallery_images[0]).toBe(first.cover_image);
    // The owner's name must not reach the public reply, nor must the text kept for searching.
    expect(first).not.toHaveProperty("owner_name");
    expect(first).not.toHaveProperty("search_text");
  });

  // A category without listings answers with an empty list and not an error, and "todas" stands
  // for no filter.
  it.each([
    ["pasteleria", ["2"]],
    ["salud", []],
    ["todas", ["1", "2", "3", "4", "5", "6"]],
  ])("filters by the category %s", async (category, ids) => {
    const { body } = await call(server.app, "GET", `/businesses?category=${category}`);
    expect(body.data.map((b: { id: string }) => b.id)).toEqual(ids);
  });

  it("pages long lists with limit and offset and refuses a limit out of range", async () => {
    // Offset 2 skips listings 1 and 2, and limit 2 then takes 3 and 4.
    const page = await call(server.app, "GET", "/businesses?limit=2&offset=2");
    expect(page.body.data.map((b: { id: string }) => b.id)).toEqual(["3", "4"]);
    // A limit that is too high is refused, not silently lowered, so a client never takes a
    // shortened list for the whole.
    const tooMany = await call(server.app, "GET", "/businesses?limit=100000");
    expect(tooMany.status).toBe(422);
    expect(tooMany.body.errors?.limit?.[0]).toMatch(/límite/);
  });

  it("lists only featured businesses as featured", async () => {
    const { body } = await call(server.app, "GET", "/businesses/featured");
    // These three come first in the search for "santiago" as well.
    expect(body.data.map((b: { id: string }) => b.id)).toEqual(["1", "2", "4"]);
  });

  it.each([
    ["reposteria", ["2"]], // accent in the name: Repostería
    ["REPOSTERÍA", ["2"]],
    ["ñuñoa", []], // address is not searched
    ["santiago", ["1", "2", "4", "3", "5", "6"]], // city; featured first
    ["queso telita", ["5"]], // tag
    ["belleza", ["3"]], // category name
    ["estilistas", ["3"]], // description
    ["contables", ["4"]],
    ["100%", ["5"]], // LIKE wildcards are matched literally
    ["_x", []],
    ["AREPAS", ["1"]],
    ["arep", ["1"]], // each word typed is the start of a word
    ["sabor arepas", ["1"]], // in any order
    ["arepas belleza", []], // every word is needed
    ["repas", []], // not from the middle of a word
  ])("search %s finds %j", async (q, ids) => {
    // The words must be encoded: a bare percent sign, as in "100%", would not be a valid address.
    const { status, body } = await call(
      server.app,
      "GET",
      `/businesses/search?q=${encodeURIComponent(q)}`,
    );
    expect(status).toBe(200);
    // The order is compared too: "santiago" gives the featured 1, 2 and 4 before 3, 5 and 6.
    expect(body.data.map((b: { id: string }) => b.id)).toEqual(ids);
  });

  it("search is accent-insensitive for new businesses too (panaderia finds Panadería)", async () => {
    // The accents are typed in the name but not in the query, so both sides have to be reduced to
    // the same form for this to match.
    const created = await registerBusiness(server.app, undefined, { name: "Panadería Caraqueña" });
    removeAfter(created.id);
    const { body } = await call(server.app, "GET", "/businesses/search?q=panaderia");
    expect(body.data.map((b: { id: string }) => b.id)).toContain(created.id);
  });

  it("search follows edits and deletions, and gives at most 50, featured first", async () => {
    const token = await adminToken(server);
    const created = await registerBusiness(server.app, undefined, { name: "Mandocas Doña Ana" });
    removeAfter(created.id);
    // Name and description are both replaced, so neither still holds "mandocas" and the next
    // search must come back empty.
    const renamed = await call(server.app, "PUT", `/admin/businesses/${created.id}`, {
      token,
      body: { name: "Bienmesabes Doña Ana", description: "Bienmesabes de la casa." },
    });
    expect(renamed.status).toBe(200);
    const find = async (q: string) =>
      (await call(server.app, "GET", `/businesses/search?q=${encodeURIComponent(q)}`)).body
        .data as { id: string; is_featured: boolean }[];
    // The old word must be gone as well as the new one found; a search text that was only added to
    // would pass the second check and fail this one.
    expect(await find("mandocas")).toEqual([]);
    expect((await find("bienmesabes")).map((b) => b.id)).toEqual([created.id]);

    const many = [];
    // These 54, the renamed listing and the featured one below make 56 matches, six more than one
    // reply gives.
    for (let i = 0; i < 54; i++) {
      many.push(
        await insertBusiness(server.db, { name: `Bienmesabes ${i}`, category_id: "gastronomia" }),
      );
      removeAfter(many[i]?.id ?? "");
    }
    // Added last, so it would not come first if the oldest matches led the list.
    const featured = await insertBusiness(server.db, {
      name: "Bienmesabes Destacadas",
      category_id: "gastronomia",
      is_featured: 1,
    });
    removeAfter(featured.id);
    const found = await find("bienmesabes");
    expect(found).toHaveLength(50);
    expect(found[0]?.id).toBe(featured.id);
    // Exactly one, which also shows that the listings inserted without the flag are not featured
    // by default.
    expect(found.filter((b) => b.is_featured)).toHaveLength(1);

    // Deleted through the route, so the search that follows checks that the real deletion path
    // leaves no entry behind.
    for (const business of [created, featured, ...many]) {
      await call(server.app, "DELETE", `/admin/businesses/${business.id}`, { token });
    }
    expect(await find("bienmesabes")).toEqual([]);
  });

  it("search pages through every match once, in one stable order, ties included", async () => {
    // Same sort order and creation time: only the id tells these apart.
    const stamp = "2026-01-01T00:00:00.000Z";
    const made: string[] = [];
    // Every ninth row is featured: 0, 9, 18 and so on to 126, 15 of the 130. That gives ties
    // within both groups.
    for (let i = 0; i < 130; i++) {
      const row = await insertBusiness(server.db, {
        name: `Masivo ${i}`,
        category_id: "gastronomia",
        is_featured: i % 9 === 0 ? 1 : 0,
      });
      made.push(row.id);
      removeAfter(row.id);
    }
    // Rows inserted one after another could differ in creation time, which would settle the order
    // before the id was needed.
    await server.db
      .updateTable("businesses")
      .set({ created_at: stamp })
      .where("id", "in", made)
      .execute();
    // The reply's body is passed as the message of the check, so a refused query shows its reason.
    const page = async (query: string) => {
      const reply = await call(server.app, "GET", `/businesses/search?q=masivo${query}`);
      expect(reply.status, JSON.stringify(reply.body)).toBe(200);
      return (reply.body.data as { id: string; is_featured: boolean }[]).map((b) => b.id);
    };
    // One large read gives the reference order that the smaller pages are held against.
    const all = await page("&limit=1000");
    expect(new Set(all)).toEqual(new Set(made));
    const featuredCount = made.filter((_, i) => i % 9 === 0).length;
    const featured = new Set(made.filter((_, i) => i % 9 === 0));
    // The first 15 places must all be featured rows; their order among themselves is left open.
    expect(all.slice(0, featuredCount).every((id) => featured.has(id))).toBe(true);
    // Without a limit the search gives 50.
    expect(await page("")).toEqual(all.slice(0, 50));
    const paged: string[] = [];
    // Offsets 0, 27, 54 and 81 give full pages, 108 gives the last 22, and 135 lies past the end
    // and adds nothing: 4 times 27 plus 22 is 130.
    for (let offset = 0; offset < 140; offset += 27) {
      paged.push(...(await page(`&limit=27&offset=${offset}`)));
    }
    // Equal as a sequence: a row repeated or skipped where two pages meet would shift all that
    // follow.
    expect(paged).toEqual(all);
    expect(await page("&offset=130")).toEqual([]);
  });

  it("search results have the very form of the detail read, odd stored values included", async () => {
    // Inserted directly, since the test needs stored values such as tags that are not JSON.
    const odd = await insertBusiness(server.db, {
      name: 'Tizanas "La Esquina" \\ Ñ',
      category_id: "gastronomia",
      latitude: 0.1 + 0.2,
      longitude: null,
      rating: 4,
      cover_image: "/uploads/businesses/abc.jpg",
      gallery_images:
        '["/uploads/businesses/a.jpg","//cdn.example/b.jpg","https://x.example/c.png"]',
      tags: "not json",
      is_featured: 1,
      membership_expires_at: "2030-01-01T00:00:00.000Z",
    });
    removeAfter(odd.id);
    // The first word brings the seeded listings, the second the odd one.
    for (const q of ["santiago", "tizanas"]) {
      const { body } = await call(server.app, "GET", `/businesses/search?q=${q}`);
      // Without this an empty result would pass, because the loop below would compare nothing.
      expect(body.data.length).toBeGreaterThan(0);
      for (const found of body.data as { id: string }[]) {
        const detail = await call(server.app, "GET", `/businesses/${found.id}`);
        expect(found).toEqual(detail.body.data);
      }
    }
    const { body } = await call(server.app, "GET", "/businesses/search?q=tizanas");
    // Only root-relative pictures get the public origin; "//cdn.example" and full addresses stay
    // as stored. Damaged tags become an empty list, and 0.1 + 0.2 keeps its last digits.
    expect(body.data[0]).toMatchObject({
      cover_image: "http://nubravia.test/uploads/businesses/abc.jpg",
      gallery_images: [
        "http://nubravia.test/uploads/businesses/a.jpg",
        "//cdn.example/b.jpg",
        "https://x.example/c.png",
      ],
      tags: [],
      latitude: 0.1 + 0.2,
      is_featured: true,
    });
  });

  // The third query is five characters long but only one once the blanks around it are dropped, so
  // the length is measured after trimming.
  it.each(["", "a", "  b  "])("refuses the search %j with a Spanish message", async (q) => {
    const { status, body } = await call(
      server.app,
      "GET",
      `/businesses/search?q=${encodeURIComponent(q)}`,
    );
    expect(status).toBe(422);
    expect(body.message).toBe("Escribe al menos 2 caracteres para buscar.");
  });

  it("reads one business by id and answers 404 with a message for an unknown one", async () => {
    const found = await call(server.app, "GET", "/businesses/3");
    expect(found.body.data.name).toBe("BellaDonna Studio & Spa");
    // An id that is not a number is answered like an unknown one, also on a database that might
    // object to its form.
    const missing = await call(server.app, "GET", "/businesses/nope");
    expect(missing.status).toBe(404);
    expect(missing.body.message).toBe("No encontramos ese negocio.");
  });

  it("computes category counts from the data, in catalogue order", async () => {
    const before = await call(server.app, "GET", "/categories");
    expect(before.body.data.map((c: { id: string }) => c.id)).toEqual(
      sampleCategoriesJson.map((c) => c.id),
    );
    // An exact comparison, so a field added to the category reply has to be added here.
    expect(before.body.data[0]).toEqual({
      id: "gastronomia",
      name: "Gastronomía",
      icon: "utensils",
      // counted from the listings, not the sample's display figure
      color: "#E11D48",
      count: 1,
    });
    // The helper's default registration falls in gastronomia, which takes that count from 1 to 2.
    const created = await registerBusiness(server.app);
    removeAfter(created.id);
    const after = await call(server.app, "GET", "/categories");
    expect(after.body.data[0].count).toBe(2);
    // A category without listings is still in the reply, with a count of zero.
    expect(after.body.data.find((c: { id: string }) => c.id === "salud").count).toBe(0);
  });

  it("computes the statistics from the data", async () => {
    const seeded = await call(server.app, "GET", "/stats");
    // All ten categories are counted, including those without a listing.
    expect(seeded.body.data).toEqual({
      total_businesses: 6,
      total_categories: 10,
      total_countries: 1,
      countries: ["Chile"],
      total_cities: 1,
      cities: ["Santiago"],
      featured_count: 3,
      verified_count: 6,
      verified_percentage: 100,
    });
    const created = await registerBusiness(server.app);
    removeAfter(created.id);
    const after = await call(server.app, "GET", "/stats");
    // The new listing is not verified, so 6 of 7 are: 85.7, rounded to 86. Santiago stands before
    // Madrid, so the cities are not in alphabetical order.
    expect(after.body.data).toMatchObject({
      total_businesses: 7,
      countries: ["Chile", "España"],
      cities: ["Santiago", "Madrid"],
      verified_count: 6,
      verified_percentage: 86,
    });
  });

  it("serves the three sample blog posts with their community addresses", async () => {
    const { body } = await call(server.app, "GET", "/blog-posts");
    expect(body.data.map((p: { id: string }) => p.id)).toEqual(["1", "2", "3"]);
    // The address is built from the configured community site, so it follows the configuration and
    // not a fixed text.
    expect(body.data[0]).toMatchObject({
      title: "Cómo potenciar tu negocio en redes sociales en 2026",
      category: "Master Class",
      date: "15 Ago 2026",
      author: "Nubravia",
      content: "",
      url: `${server.config.site.communitySiteUrl}/master-class/`,
    });
  });
});
