// The search reply written by SQLite is the very text JSON.stringify makes of
// businessJson, for awkward stored values too: numbers, nulls, unicode, quotes and
// pictures, including lists damaged or holding things other than texts.
import { siteDefaults } from "@nubravia/catalogue";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type BusinessInput,
  findBusiness,
  insertBusiness,
  searchBusinessesAsJson,
} from "../src/db/businesses_repo.ts";
import { migrateToLatest } from "../src/db/migrations.ts";
import { seedDatabase } from "../src/db/seed.ts";
import { businessJson } from "../src/routes/json.ts";
import { openTestDatabase, type TestDatabase } from "./helpers.ts";

/**
 * Name and category are left out because the test supplies them itself. A record that set its own
 * name would lose the search word by which the test finds it.
 */
type Fields = Omit<BusinessInput, "name" | "category_id">;

/**
 * Each entry is a title and the columns to store. Lists and weekly hours are given as the JSON
 * text the column holds, not as arrays, which is what makes it possible to store damaged ones.
 */
const records: [string, Fields][] = [
  ["the defaults of a new listing", {}],
  ["whole numbers stored as reals", { latitude: 10, longitude: -70, rating: 5, review_count: 12 }],
  ["the nulls", { latitude: null, longitude: null, membership_expires_at: null }],
  [
    "numbers JavaScript writes shortest",
    { latitude: 0.1 + 0.2, longitude: 1 / 3, rating: 4.9, review_count: 0 },
  ],
  ["tiny and negative numbers", { latitude: 1e-7, longitude: -0, rating: 2.5e-5 }],
  [
    "quotes, back-slashes and markup",
    {
      tagline: 'Tizanas "La Esquina" \\ Ñ',
      description: "</script><b>'uno'</b> & \\u0041",
      website: 'https://x.example/?a=1&b="2"',
    },
  ],
  [
    "unicode and control characters",
    {
      tagline: "Café ñandú 😀 日本",
      description: "línea\nuna\tdos\r\u0001\u001f\u007f\u2028\u2029\ufeff",
      opening_hours: "",
    },
  ],
  [
    "own, protocol-relative, outside and empty pictures",
    {
      cover_image: "/uploads/businesses/abc.jpg",
      gallery_images:
        '["/uploads/businesses/a.jpg","//cdn.example/b.jpg","https://x.example/c.png",""]',
    },
  ],
  ["no cover and an empty gallery", { cover_image: "", gallery_images: "[]" }],
  ["damaged lists", { gallery_images: "not json", tags: '{"a":"/x"}' }],
  [
    "lists holding other things than texts",
    {
      gallery_images: '["/a.jpg",1,2.50,null,true,{"a":"/x"},["/b","/c"]]',
      tags: '["Arepas",7,1.0,false,null,{"k":1},[1,[2]]]',
    },
  ],
  [
    "flags and plan fields",
    {
      is_featured: 1,
      is_verified: 0,
      membership_plan: "premium",
      membership_status: "active",
      membership_expires_at: "2030-01-01T00:00:00.000Z",
      tags: '["Café","Pan \\"dulce\\""]',
    },
  ],
  ["a flag stored as another number", { is_featured: 2, is_verified: 1 }],
  [
    "weekly hours and a chosen zone",
    {
      opening_schedule:
        '{"monday":[{"opens":"09:00","closes":"13:00"},{"opens":"15:00","closes":"02:00"}],"sunday":[]}',
      time_zone: "Europe/Madrid",
    },
  ],
  [
    "weekly hours with members of their own and days out of order",
    {
      opening_schedule:
        '{"sunday":[{"closes":"24:00","opens":"00:00","extra":1}],"friday":[],"x":"\u00e9"}',
    },
  ],
  ["damaged weekly hours", { opening_schedule: '{"monday":"09:00"}' }],
  ["weekly hours that are not JSON", { opening_schedule: "Lunes a viernes" }],
  ["weekly hours that are JSON but no object", { opening_schedule: "[1,2]" }],
];

// Two separate pieces of code build the same reply, one in SQL and one in JavaScript. A field
// added or changed in one must be changed in the other, and these records show where they part.
describe("the search reply SQLite writes", () => {
  let database: TestDatabase;
  // The tables must exist before the seed can fill them. Only SQLite is opened, since the text
  // under test is the one it writes.
  beforeAll(async () => {
    database = await openTestDatabase("sqlite");
    await migrateToLatest(database.handle.db, database.handle.dialect);
    await seedDatabase(database.handle.db, { site: siteDefaults });
  });
  afterAll(async () => {
    await database.close();
  });

  // The rows go in through the repository and not through a route, so values a route would refuse
  // can be stored too.
  it.each(records)("is businessJson to the byte for %s", async (_, fields) => {
    const db = database.handle.db;
    // Up to eight random letters and digits make a word no other listing has, so the search finds
    // this record alone although earlier ones stay in the database.
    const word = `marca${Math.random().toString(36).slice(2, 10)}`;
    const { id } = await insertBusiness(db, {
      name: `Negocio ${word}`,
      category_id: "gastronomia",
      ...fields,
    });
    // The second origin ends in a path, so a root-relative picture must be put after /directorio
    // and not directly after the host.
    for (const origin of ["http://nubravia.test", "https://ejemplo.com/directorio"]) {
      // The limit of 5 leaves room for an unwanted second match, which would make the array longer
      // than the single text expected.
      const written = await searchBusinessesAsJson(db, word, { limit: 5, offset: 0 }, origin);
      const row = await findBusiness(db, id);
      if (!row) throw new Error("the listing is gone");
      // Strings are compared, not parsed objects, so the order of keys, the escapes and the
      // spelling of numbers all count: 10 stored as a real must not come out as 10.0, and -0 must
      // be written as 0.
      expect(written).toEqual([JSON.stringify(businessJson(row, origin))]);
    }
  });
});
