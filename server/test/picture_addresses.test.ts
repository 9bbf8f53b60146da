// Visitors and owners may only point records at this server's own pictures; administrators
// may also link outside https pictures. Own pictures are stored root-relative.
import { samplePicturePaths } from "@nubravia/catalogue";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertBusiness } from "../src/db/businesses_repo.ts";
import { insertBlogPost } from "../src/db/catalogue_repo.ts";
import { LocalPictureStorage } from "../src/storage/picture_storage.ts";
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

/**
 * The public address that replies put before the stored root-relative paths. It has to agree with
 * what startTestServer uses when no PUBLIC_URL is passed, or the checks on shown addresses fail.
 */
const origin = "http://nubravia.test";
/**
 * Used both as an address under test and as the valid first picture of the owner's gallery.
 */
const sample = samplePicturePaths()[0] ?? "";

/**
 * File names that storage hands out in beforeAll. The address table is built when the module
 * loads, before they exist, which is why its entries are functions of this type and not plain
 * strings.
 */
interface Names {
  upload: string;
  receipt: string;
}

/** Each address, and its stored form when it is one of this server's own pictures. */
const addresses: [string, (n: Names) => string, ((n: Names) => string) | null, boolean][] = [
  // [case, address, stored form if own, allowed for administrators]
  [
    "an upload as the upload hands it out",
    (n) => `${origin}/uploads/businesses/${n.upload}`,
    (n) => `/uploads/businesses/${n.upload}`,
    true,
  ],
  [
    "an upload root-relative",
    (n) => `/uploads/businesses/${n.upload}`,
    (n) => `/uploads/businesses/${n.upload}`,
    true,
  ],
  ["a sample picture", () => `${origin}${sample}`, () => sample, true],
  ["an outside https picture", () => "https://fotos.example/grande.jpg", null, true],
  [
    "this server's path on another host",
    (n) => `https://fotos.example/uploads/businesses/${n.upload}`,
    null,
    true,
  ],
  ["an outside http picture", () => "http://fotos.example/grande.jpg", null, false],
  ["a protocol-relative address", () => "//fotos.example/grande.jpg", null, false],
  [
    "an upload that was never stored",
    () => `/uploads/businesses/${"A".repeat(32)}.jpg`,
    null,
    false,
  ],
  ["a payment receipt", (n) => `/uploads/payments/${n.receipt}`, null, false],
  [
    "a path that climbs into the receipts",
    (n) => `/uploads/businesses/../payments/${n.receipt}`,
    null,
    false,
  ],
  ["an upload with a query", (n) => `/uploads/businesses/${n.upload}?w=1`, null, false],
  ["a script address", () => "javascript:alert(1)", null, false],
];

// Each target runs 12 addresses through five writers, 60 cases, followed by two tests of their
// own. The table says what should happen to an address, and the writer says where it is sent and
// how to read it back.
describe.each(targets)("picture addresses on %s", (target) => {
  let server: TestServer;
  let admin: string;
  let owner: string;
  let ownerBusinessId: string;
  let names: Names;

  beforeAll(async () => {
    server = await startTestServer(target);
    // Files are saved straight into the server's own uploads folder, without going through the
    // upload route. The server must be running first, because its configuration says where that
    // folder is.
    const storage = new LocalPictureStorage(server.config.uploadsDir);
    const bytes = Buffer.from("stand-in picture");
    // Both files really exist. That makes the refusal of a receipt meaningful: it cannot be
    // explained by a missing file, which is the separate case of an upload that was never stored.
    names = {
      upload: await storage.save("businesses", bytes, "jpg"),
      receipt: await storage.save("payments", bytes, "jpg"),
    };
    admin = await adminToken(server);
    owner = (await registerUser(server.app)).token;
    ownerBusinessId = (await registerBusiness(server.app, owner)).id;
  });
  afterAll(async () => {
    await server.close();
  });

  // Reads the column itself, because replies add the origin and would hide whether the stored form
  // is root-relative. It throws when no listing has that id.
  const storedCover = async (id: string) =>
    (
      await server.db
        .selectFrom("businesses")
        .select(["cover_image", "gallery_images"])
        .where("id", "=", id)
        .executeTakeFirstOrThrow()
    ).cover_image;

  // What the shared test needs to know about a route. The admin flag decides whether outside https
  // pictures pass and which refusal is expected; key is the field name in errors, and label opens
  // the Spanish message.
  type Writer = {
    admin: boolean;
    key: string;
    label: string;
    /** writes the address; answers the reply and how to read what was stored */
    write(address: string): Promise<{
      status: number;
      body: { message?: string; errors?: Record<string, string[]>; data?: unknown };
      /**
       * stored and shown are functions because a refused reply carries no listing to read.
       * Evaluating them while building the result would throw before the 422 could be checked.
       */
      stored(): Promise<string>;
      shown(): string;
    }>;
  };
  const writers: [string, Writer][] = [
    [
      "a visitor's registration",
      {
        admin: false,
        key: "cover_image",
        label: "La foto de portada",
        async write(address) {
          const reply = await call(server.app, "POST", "/businesses", {
            body: registrationBody({ cover_image: address }),
          });
          return {
            ...reply,
            stored: () => storedCover(reply.body.data.id),
            shown: () => reply.body.data.cover_image,
          };
        },
      },
    ],
    [
      "an owner's cover",
      {
        admin: false,
        key: "cover_image",
        label: "La foto de portada",
        // Edits the same listing in case after case, so an accepted cover stays until the next
        // accepted one replaces it. The cases remain independent because each checks just the
        // address it wrote itself.
        async write(address) {
          const reply = await call(server.app, "PUT", "/my-business", {
            token: owner,
            body: { cover_image: address },
          });
          return {
            ...reply,
            stored: () => storedCover(ownerBusinessId),
            shown: () => reply.body.data.cover_image,
          };
        },
      },
    ],
    [
      "an owner's gallery",
      {
        admin: false,
        key: "gallery_images.1",
        label: "Cada foto de la galería",
        // The address goes second, behind a picture known to be good, so that the error key must
        // carry the right position: gallery_images.1 and not gallery_images.0.
        async write(address) {
          const reply = await call(server.app, "PUT", "/my-business", {
            token: owner,
            body: { gallery_images: [sample, address] },
          });
          return {
            ...reply,
            // The gallery is stored as JSON text, so it is parsed before taking the element under
            // test.
            stored: async () => {
              const row = await server.db
                .selectFrom("businesses")
                .select("gallery_images")
                .where("id", "=", ownerBusinessId)
                .executeTakeFirstOrThrow();
              return JSON.parse(row.gallery_images)[1];
            },
            shown: () => reply.body.data.gallery_images[1],
          };
        },
      },
    ],
    [
      "an administrator's new business",
      {
        admin: true,
        key: "cover_image",
        label: "La foto de portada",
        async write(address) {
          const reply = await call(server.app, "POST", "/admin/businesses", {
            token: admin,
            body: { name: "Tienda", category_id: "gastronomia", cover_image: address },
          });
          return {
            ...reply,
            stored: () => storedCover(reply.body.data.id),
            shown: () => reply.body.data.cover_image,
          };
        },
      },
    ],
    [
      "an administrator's article",
      {
        admin: true,
        key: "image_url",
        label: "La imagen",
        // Covers a second table and another field name, showing that the rule is not tied to
        // businesses.
        async write(address) {
          const reply = await call(server.app, "POST", "/admin/blog-posts", {
            token: admin,
            body: { title: "Con foto", image_url: address },
          });
          return {
            ...reply,
            stored: async () =>
              (
                await server.db
                  .selectFrom("blog_posts")
                  .select("image_url")
                  .where("id", "=", reply.body.data.id)
                  .executeTakeFirstOrThrow()
              ).image_url,
            shown: () => reply.body.data.image_url,
          };
        },
      },
    ],
  ];

  describe.each(writers)("in %s", (_writer, writer) => {
    it.each(addresses)("%s", async (_case, address, ownForm, adminMay) => {
      const written = address(names);
      const reply = await writer.write(written);
      // Becomes undefined when the table has null, meaning that the address is not one of this
      // server's own pictures.
      const own = ownForm?.(names);
      // An own picture is accepted from everyone. For the rest the table's last column counts, and
      // just for administrators: the outside https picture passes in an administrator's article
      // and is refused in a visitor's registration.
      if (own !== undefined || (writer.admin && adminMay)) {
        // Creations and edits may answer with different success codes, so the check is on the
        // range. The body is added to make a failure readable.
        expect(reply.status, JSON.stringify(reply.body)).toBeLessThan(300);
        expect(await reply.stored()).toBe(own ?? written);
        expect(reply.shown()).toBe(own ? `${origin}${own}` : written);
        return;
      }
      const message = writer.admin
        ? `${writer.label} debe ser una foto subida desde la app o una dirección https.`
        : `${writer.label} debe ser una foto subida desde la app.`;
      expect(reply.status, JSON.stringify(reply.body)).toBe(422);
      // Compares the whole errors object, so a second complaint about another field would fail the
      // case.
      expect(reply.body.errors).toEqual({ [writer.key]: [message] });
      expect(reply.body.message).toBe(message);
    });
  });

  it("refuses an outside picture before writing anything", async () => {
    // Database drivers may return a count as a number, a text or a bigint. Number brings them to
    // one type, without which the strict comparison could fail or hold by accident.
    const count = async () =>
      Number(
        (
          await server.db
            .selectFrom("businesses")
            .select((eb) => eb.fn.countAll().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    const reply = await call(server.app, "POST", "/businesses", {
      body: registrationBody({ cover_image: "https://fotos.example/9mb.jpg" }),
    });
    expect(reply.status).toBe(422);
    // An unchanged count shows that the refusal left no half-made listing behind.
    expect(await count()).toBe(before);
  });

  it("keeps an older listing's outside pictures readable and editable, but takes no new ones", async () => {
    const user = await registerUser(server.app);
    const legacy = "http://viejo.example/portada.jpg";
    // Inserted through the repository because the API refuses plain http pictures and could not
    // create this listing. The gallery mixes an outside address with a root-relative one to
    // exercise both forms.
    const business = await insertBusiness(server.db, {
      name: "Tienda de antes",
      category_id: "gastronomia",
      user_id: Number(user.user.id),
      cover_image: legacy,
      gallery_images: JSON.stringify([legacy, "/samples/nada.svg"]),
    });
    const detail = await call(server.app, "GET", `/businesses/${business.id}`);
    expect(detail.status).toBe(200);
    expect(detail.body.data.cover_image).toBe(legacy);
    // The outside address comes back untouched, while the root-relative one gains the origin.
    expect(detail.body.data.gallery_images).toEqual([legacy, `${origin}/samples/nada.svg`]);

    // The editor sends the pictures back as it read them.
    const kept = await call(server.app, "PUT", "/my-business", {
      token: user.token,
      body: {
        tagline: "Igual que siempre",
        cover_image: detail.body.data.cover_image,
        gallery_images: detail.body.data.gallery_images,
      },
    });
    expect(kept.status, JSON.stringify(kept.body)).toBe(200);
    const row = await server.db
      .selectFrom("businesses")
      .select(["cover_image", "gallery_images"])
      .where("id", "=", business.id)
      .executeTakeFirstOrThrow();
    // The sample went out with the origin and was sent back that way, yet the column must hold the
    // root-relative form again. The text is compared exactly, so reading and saving without
    // changes leaves the stored gallery identical.
    expect(row).toEqual({
      cover_image: legacy,
      gallery_images: JSON.stringify([legacy, "/samples/nada.svg"]),
    });
    expect(kept.body.data.tagline).toBe("Igual que siempre");

    const swapped = await call(server.app, "PUT", "/my-business", {
      token: user.token,
      body: { cover_image: "http://viejo.example/otra.jpg" },
    });
    expect(swapped.status).toBe(422);
    // The refused swap must leave the earlier picture in place.
    expect(await storedCover(business.id)).toBe(legacy);

    // The administrators' editors keep it too, and take no new plain http picture either.
    const adminEdit = (body: Record<string, unknown>) =>
      call(server.app, "PUT", `/admin/businesses/${business.id}`, { token: admin, body });
    // Plain http is refused to administrators as well, so this passes because the address equals
    // the one already stored. The edit with a different http address shows the limit of that
    // exception.
    expect((await adminEdit({ name: "Tienda de siempre", cover_image: legacy })).status).toBe(200);
    expect(await storedCover(business.id)).toBe(legacy);
    expect((await adminEdit({ cover_image: "http://viejo.example/otra.jpg" })).status).toBe(422);

    const post = await insertBlogPost(server.db, {
      title: "Artículo de antes",
      excerpt: "",
      content: "",
      category: "",
      author: "",
      image_url: legacy,
    });
    // Sends the title along with the picture in both edits, so the image is the one thing that
    // differs between the accepted and the refused one.
    const postEdit = (image_url: string) =>
      call(server.app, "PUT", `/admin/blog-posts/${post.id}`, {
        token: admin,
        body: { title: "Artículo de siempre", image_url },
      });
    const keptPost = await postEdit(legacy);
    expect(keptPost.status, JSON.stringify(keptPost.body)).toBe(200);
    expect(keptPost.body.data.image_url).toBe(legacy);
    expect((await postEdit("http://viejo.example/otra.jpg")).status).toBe(422);
  });
});

// Starts its own server per test because the public address is fixed at start-up.
describe.each(targets)("picture addresses behind a prefix on %s", (target) => {
  it("takes back the addresses the upload hands out when the public address has a path", async () => {
    // The public address ends in a slash, but the addresses expected below have a single one
    // between the prefix and uploads.
    const server = await startTestServer(target, { PUBLIC_URL: "https://cdn.example/red/" });
    try {
      const storage = new LocalPictureStorage(server.config.uploadsDir);
      const name = await storage.save("businesses", Buffer.from("stand-in"), "jpg");
      const handedOut = `https://cdn.example/red/uploads/businesses/${name}`;
      const reply = await call(server.app, "POST", "/businesses", {
        body: registrationBody({ cover_image: handedOut }),
      });
      expect(reply.status, JSON.stringify(reply.body)).toBe(201);
      // The reply must give back the same address, prefix included, so a client can return what it
      // received.
      expect(reply.body.data.cover_image).toBe(handedOut);
      // Same host and same existing file, but without /red. The prefix is part of what makes an
      // address the server's own, so this one counts as an outside picture and a visitor may not
      // use it.
      const refused = await call(server.app, "POST", "/businesses", {
        body: registrationBody({ cover_image: `https://cdn.example/uploads/businesses/${name}` }),
      });
      expect(refused.status).toBe(422);
    } finally {
      await server.close();
    }
  });
});
