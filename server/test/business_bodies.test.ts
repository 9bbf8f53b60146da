// What each writer of a business may send: the fields it is told about, their Spanish
// messages and limits, and the order the errors come in (the app shows the first).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  adminToken,
  call,
  registerBusiness,
  registerUser,
  startTestServer,
  type TestServer,
} from "./helpers.ts";

// Every field a body may name, some that no writer may set; the errors come in the
// writer's own order whatever the body's.
const textKeys = [
  "address",
  "category_id",
  "city",
  "country",
  "description",
  "email",
  "instagram",
  "name",
  "opening_hours",
  "owner_name",
  "phone",
  "tagline",
  "website",
  "whatsapp",
];
/**
 * Adds the pictures, flags, coordinates, plan, rating and tags, so one body can show both which
 * fields a writer's rules reach and which they pass over. A registration sent all of these gets no
 * error for opening_hours, rating or tags, for example, because it is not told about them.
 */
const allKeys = [
  ...textKeys,
  "cover_image",
  "gallery_images",
  "is_featured",
  "is_verified",
  "latitude",
  "longitude",
  "membership_plan",
  "rating",
  "tags",
];
/**
 * One character past 3000, the largest text limit in the registration messages (the
 * description's), so this single string breaks the shorter limits too, from the phone's 40
 * upwards.
 */
const long = "x".repeat(3001);

/** Every key set to the same value, in the given order. */
const every = (keys: string[], value: unknown) =>
  Object.fromEntries(keys.map((key) => [key, value]));

// The tests share one server and only send bodies that must be refused, so none of them depends on
// what another has stored.
describe("the business bodies each writer may send", () => {
  // Filled in by beforeAll and read only once the tests run; until then all three are undefined.
  let server: TestServer;
  let admin: string;
  let owner: string;
  // The server has to be up before any token can be asked for, and the owner's token must exist
  // before a business is registered under it. That business is what PUT /my-business is aimed at.
  beforeAll(async () => {
    server = await startTestServer("sqlite");
    admin = await adminToken(server);
    owner = (await registerUser(server.app)).token;
    await registerBusiness(server.app, owner);
  });
  afterAll(async () => {
    await server.close();
  });

  // Each entry is a function because this object is built while the tests are being collected,
  // before beforeAll has run. Plain objects would capture admin and owner while still undefined,
  // and the requests would go out without a token.
  const writers = {
    // No token: a visitor without an account may register a business, so the refusals seen here
    // come from the body and not from a missing login.
    registration: () => ({ method: "POST" as const, url: "/businesses", token: undefined }),
    owner: () => ({ method: "PUT" as const, url: "/my-business", token: owner }),
    "administrator (new)": () => ({
      method: "POST" as const,
      url: "/admin/businesses",
      token: admin,
    }),
    "administrator (edit)": () => ({
      method: "PUT" as const,
      url: "/admin/businesses/1",
      token: admin,
    }),
    // The plan and its flags have a route of their own with its own rules, aimed at listing 1 of
    // the seeded sample.
    membership: () => ({
      method: "PUT" as const,
      url: "/admin/businesses/1/membership",
      token: admin,
    }),
  };

  // Sends the body as the given writer and returns what the snapshots compare. The errors become
  // [field, messages] pairs because a snapshot prints an object's keys sorted; only an array keeps
  // the order in which the server named the fields.
  const refusals = (writer: keyof typeof writers, body: unknown) => {
    const { method, url, token } = writers[writer]();
    return call(server.app, method, url, { body, token }).then((reply) => {
      // Checked before anything is compared, so a body wrongly accepted, or a 401 from a bad
      // token, fails here with its status and not as a puzzling snapshot difference.
      expect(reply.status).toBe(422);
      // A reply without errors gives an empty list, which then shows up as a difference in the
      // snapshot.
      return { message: reply.body.message, errors: Object.entries(reply.body.errors ?? {}) };
    });
  };

  // The message at the top repeats the first error in the list, so changing the order of the rules
  // also changes what the app shows.
  it("answers the empty registration and the empty new listing with their required fields", async () => {
    // A visitor must give four fields: name, category, city and phone. Optional fields that are
    // left out bring no error.
    expect(await refusals("registration", {})).toMatchInlineSnapshot(`
      {
        "errors": [
          [
            "name",
            [
              "El nombre del negocio es obligatorio.",
            ],
          ],
          [
            "category_id",
            [
              "La categoría es obligatoria.",
            ],
          ],
          [
            "city",
            [
              "La ciudad es obligatoria.",
            ],
          ],
          [
            "phone",
            [
              "El teléfono de contacto es obligatorio.",
            ],
          ],
        ],
        "message": "El nombre del negocio es obligatorio.",
      }
    `);
    // The administrator's new listing needs only name and category; city and phone may be left for
    // later.
    expect(await refusals("administrator (new)", {})).toMatchInlineSnapshot(`
      {
        "errors": [
          [
            "name",
            [
              "El nombre del negocio es obligatorio.",
            ],
          ],
          [
            "category_id",
            [
              "La categoría es obligatoria.",
            ],
          ],
        ],
        "message": "El nombre del negocio es obligatorio.",
      }
    `);
  });

  // The flag sent as the text "1" is refused, as only true or false will do. is_verified is not
  // sent at all and is still named, so this route wants all three fields each time and does not
  // take a partial change.
  it("answers a malformed membership with each flag named", async () => {
    expect(
      await refusals("membership", { membership_plan: "oro", is_featured: "1" }),
    ).toMatchInlineSnapshot(`
      {
        "errors": [
          [
            "membership_plan",
            [
              "El plan debe ser basico, pro o premium.",
            ],
          ],
          [
            "is_featured",
            [
              "Destacado debe ser verdadero o falso.",
            ],
          ],
          [
            "is_verified",
            [
              "Verificado debe ser verdadero o falso.",
            ],
          ],
        ],
        "message": "El plan debe ser basico, pro o premium.",
      }
    `);
  });

  // With 7 everywhere, the required fields answer that they are missing, while the optional ones
  // answer that they must be a text: a number counts as no value for name, category_id, city and
  // phone.
  it("names every field of a registration that is not a text", async () => {
    // allKeys starts with address, yet name comes first in the reply: the order is that of the
    // writer's rules, not of the body.
    expect(await refusals("registration", every(allKeys, 7))).toMatchInlineSnapshot(`
      {
        "errors": [
          [
            "name",
            [
              "El nombre del negocio es obligatorio.",
            ],
          ],
          [
            "description",
            [
              "La descripción debe ser un texto.",
            ],
          ],
          [
            "category_id",
            [
              "La categoría es obligatoria.",
            ],
          ],
          [
            "city",
            [
              "La ciudad es obligatoria.",
            ],
          ],
          [
            "country",
            [
              "El país debe ser un texto.",
            ],
          ],
          [
            "phone",
            [
              "El teléfono de contacto es obligatorio.",
            ],
          ],
          [
            "whatsapp",
            [
              "El WhatsApp debe ser un texto.",
            ],
          ],
          [
            "owner_name",
            [
              "El nombre del titular debe ser un texto.",
            ],
          ],
          [
            "cover_image",
            [
              "La foto de portada debe ser un texto.",
            ],
          ],
          [
            "tagline",
            [
              "El eslogan debe ser un texto.",
            ],
          ],
          [
            "address",
            [
              "La dirección debe ser un texto.",
            ],
          ],
          [
            "instagram",
            [
              "El Instagram debe ser un texto.",
            ],
          ],
          [
            "website",
            [
              "El sitio web debe ser un texto.",
            ],
          ],
          [
            "email",
            [
              "El correo del negocio debe ser un texto.",
            ],
          ],
        ],
        "message": "El nombre del negocio es obligatorio.",
      }
    `);
  });

  // Each field gives one message with its own limit, in the same order as for wrong kinds.
  // Changing a limit on the server means changing its number here.
  it("names every field of a registration past its length", async () => {
    // cover_image is added by hand because it is not among textKeys; its limit is 1000 characters.
    expect(
      await refusals("registration", { ...every(textKeys, long), cover_image: long }),
    ).toMatchInlineSnapshot(`
      {
        "errors": [
          [
            "name",
            [
              "El nombre del negocio no puede tener más de 150 caracteres.",
            ],
          ],
          [
            "description",
            [
              "La descripción no puede tener más de 3000 caracteres.",
            ],
          ],
          [
            "category_id",
            [
              "La categoría no puede tener más de 100 caracteres.",
            ],
          ],
          [
            "city",
            [
              "La ciudad no puede tener más de 120 caracteres.",
            ],
          ],
          [
            "country",
            [
              "El país no puede tener más de 120 caracteres.",
            ],
          ],
          [
            "phone",
            [
              "El teléfono de contacto no puede tener más de 40 caracteres.",
            ],
          ],
          [
            "whatsapp",
            [
              "El WhatsApp no puede tener más de 40 caracteres.",
            ],
          ],
          [
            "owner_name",
            [
              "El nombre del titular no puede tener más de 120 caracteres.",
            ],
          ],
          [
            "cover_image",
            [
              "La foto de portada no puede tener más de 1000 caracteres.",
            ],
          ],
          [
            "tagline",
            [
              "El eslogan no puede tener más de 200 caracteres.",
            ],
          ],
          [
            "address",
            [
              "La dirección no puede tener más de 300 caracteres.",
            ],
          ],
          [
            "instagram",
            [
              "El Instagram no puede tener más de 120 caracteres.",
            ],
          ],
          [
            "website",
            [
              "El sitio web no puede tener más de 300 caracteres.",
            ],
          ],
          [
            "email",
            [
              "El correo del negocio no puede tener más de 190 caracteres.",
            ],
          ],
        ],
        "message": "El nombre del negocio no puede tener más de 150 caracteres.",
      }
    `);
  });

  // The const assertion keeps the names as literal types; as plain strings they would not be
  // accepted as keys of writers. The test title carries the writer, which gives each its own
  // stored snapshot.
  it.each(["owner", "administrator (edit)"] as const)(
    "names every field the %s sends that is not of its kind",
    async (writer) => {
      // These replies are kept in the snapshot file beside the tests because they are long; a
      // changed message or order there has to be updated on purpose.
      expect(await refusals(writer, every(allKeys, 7))).toMatchSnapshot();
    },
  );

  // Values just outside what is allowed: coordinates half a degree beyond 90 and 180, and a cover
  // of 1001 characters. The gallery puts a good path before the overlong one, and the tags mix an
  // overlong text, a blank and a number, so the reply shows how a fault inside a list is reported.
  const overLimits = {
    ...every(textKeys, long),
    cover_image: "x".repeat(1001),
    gallery_images: ["/samples/business-1-cover.svg", "x".repeat(1001)],
    tags: ["x".repeat(61), " ", 5],
    latitude: -90.5,
    longitude: 180.5,
    is_featured: "sí",
  };
  // Here each entry is fine by itself and only the number of entries is too high, 21 pictures and
  // 31 tags. The latitude is a number written as a text, which checks that it is not quietly
  // converted.
  const overCounts = {
    gallery_images: Array.from({ length: 21 }, () => "/samples/business-1-cover.svg"),
    tags: Array.from({ length: 31 }, () => "Arepas"),
    latitude: "10",
  };
  // The middle column only completes the title, which keeps the four snapshots apart; the test
  // itself ignores it.
  it.each([
    ["owner", "lengths and ranges", overLimits],
    ["administrator (edit)", "lengths and ranges", overLimits],
    ["owner", "list sizes", overCounts],
    ["administrator (edit)", "list sizes", overCounts],
  ] as const)("names every field the %s sends past its %s", async (writer, _, body) => {
    expect(await refusals(writer, body)).toMatchSnapshot();
  });
});
