/*
 * Tests the upkeep of the database: loading plans and payment information from a seed file, ending
 * paid plans past their date, and clearing out old tokens, counters and pictures. One server and
 * database per target serve all the tests in order, so what one leaves behind is there for the
 * next. Most tests age their data by hand, in the tables or on the files, run the upkeep function
 * directly, and read the outcome through the API, the tables or the storage.
 */
import { utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { deleteBusiness, expireMemberships } from "../src/db/businesses_repo.ts";
import { deleteBlogPost } from "../src/db/catalogue_repo.ts";
import { housekeeping, prepareDatabase } from "../src/db/setup.ts";
import { LocalPictureStorage } from "../src/storage/picture_storage.ts";
import {
  adminToken,
  call,
  registerBusiness,
  registerUser,
  startTestServer,
  type TestServer,
  targets,
} from "./helpers.ts";

describe.each(targets)("seed file and plan expiry on %s", (target) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(target);
  });
  afterAll(async () => {
    await server.close();
  });

  it("takes plans and payment information from a seed file, leaving edited records alone", async () => {
    const file = path.join(server.config.dataDir, "oferta.json");
    await writeFile(
      file,
      JSON.stringify({
        plans: [
          { id: "basico", name: "Básico", price: "Gratis", price_usd: 0, color: "#0F3E6D" },
          {
            id: "pro",
            name: "Pro",
            price: "$12/mes",
            price_usd: 12,
            color: "#F5A60B",
            is_popular: true,
            features: ["Insignia"],
          },
        ],
        payment_info: {
          bs_per_usd: 40.125,
          methods: [{ id: "zelle", label: "Zelle", details: { Correo: "z@n.com" } }],
        },
      }),
    );
    const admin = await adminToken(server);
    // The edit comes before the second preparation, so the last check can tell whether the seeding
    // wrote over it.
    await call(server.app, "PUT", "/admin/businesses/1", {
      token: admin,
      body: { name: "Arepas Editadas" },
    });
    // Runs on a database that already has records. refreshOffer asks for the plans and payment
    // information to be taken from the file even so.
    await prepareDatabase(
      server.handle,
      { ...server.config, seedFile: file },
      { refreshOffer: true },
    );

    const plans = await call(server.app, "GET", "/memberships/plans");
    // The list must be exactly the file's two plans in the file's order, so a plan the file does
    // not name is no longer offered.
    expect(plans.body.data.map((p: { id: string; price: string }) => [p.id, p.price])).toEqual([
      ["basico", "Gratis"],
      ["pro", "$12/mes"],
    ]);
    const info = await call(server.app, "GET", "/payments/info");
    expect(info.body.data).toEqual({
      bs_per_usd: 40.125,
      methods: [{ id: "zelle", label: "Zelle", details: { Correo: "z@n.com" } }],
    });
    expect((await call(server.app, "GET", "/businesses/1")).body.data.name).toBe("Arepas Editadas");
  });

  it("refuses a seed file that does not have the expected shape", async () => {
    const file = path.join(server.config.dataDir, "mala.json");
    // A plan with an id and nothing else. The refusal has to be an error from prepareDatabase, not
    // a partly loaded offer.
    await writeFile(file, JSON.stringify({ plans: [{ id: "pro" }] }));
    await expect(
      prepareDatabase(server.handle, { ...server.config, seedFile: file }, { refreshOffer: true }),
    ).rejects.toThrow(/no es válido/);
  });

  it("returns a paid plan whose period ended to the free plan", async () => {
    const business = await registerBusiness(server.app);
    const admin = await adminToken(server);
    await call(server.app, "PUT", `/admin/businesses/${business.id}/membership`, {
      token: admin,
      body: { membership_plan: "premium", is_featured: true, is_verified: true },
    });
    // The end date is moved into the past directly in the table, so the plan counts as expired
    // without any waiting.
    await server.db
      .updateTable("businesses")
      .set({ membership_expires_at: "2020-01-01T00:00:00.000Z" })
      .where("id", "=", business.id)
      .execute();
    // The result is the number of listings returned to the free plan. Exactly 1 also means that no
    // other listing in this shared database had expired.
    expect(await expireMemberships(server.db)).toBe(1);
    const after = await call(server.app, "GET", `/businesses/${business.id}`);
    // The featured mark goes with the paid plan, and the end date is emptied so that the listing
    // is not picked up again.
    expect(after.body.data).toMatchObject({
      membership_plan: "basico",
      membership_expires_at: null,
      is_featured: false,
    });
  });

  it("drops dead tokens and old rate-limit counters, keeping live ones", async () => {
    const live = await registerUser(server.app);
    const dead = await registerUser(server.app);
    await server.db
      .updateTable("tokens")
      .set({ expires_at: "2000-01-01T00:00:00.000Z" })
      .where("subject_id", "=", Number(dead.user.id))
      .execute();
    // 86,400,000 milliseconds are one day, so the first window began 172,800,000 milliseconds ago
    // and the second begins now.
    await server.db
      .insertInto("rate_limits")
      .values([
        { key: "auth:old", window_start: Date.now() - 2 * 86_400_000, hits: 3 },
        { key: "auth:new", window_start: Date.now(), hits: 1 },
      ])
      .execute();
    await housekeeping(server.db);
    // Tokens of other kinds share this table, and a subject_id alone does not say which kind it
    // belongs to.
    const subjects = await server.db
      .selectFrom("tokens")
      .select("subject_id")
      .where("kind", "=", "user")
      .execute();
    expect(subjects.map((row) => row.subject_id)).toContain(Number(live.user.id));
    expect(subjects.map((row) => row.subject_id)).not.toContain(Number(dead.user.id));
    const keys = await server.db.selectFrom("rate_limits").select("key").execute();
    // An exact list: a live counter left by the requests made earlier in this block would fail it
    // too.
    expect(keys.map((row) => row.key)).toEqual(["auth:new"]);
  });

  it("removes pictures no record points at once they are a day old, keeping used and fresh ones", async () => {
    // Opened on the server's own uploads folder, so pictures saved here are the ones its records
    // can point at.
    const storage = new LocalPictureStorage(server.config.uploadsDir);
    const bytes = Buffer.from("not really a picture");
    // All seven hold the same bytes, so the test relies on save giving each a name of its own.
    // With a shared name, the unused picture and the cover would be one file.
    const names = {
      unused: await storage.save("businesses", bytes, "jpg"),
      unusedReceipt: await storage.save("payments", bytes, "jpg"),
      receipt: await storage.save("payments", bytes, "jpg"),
      cover: await storage.save("businesses", bytes, "jpg"),
      gallery: await storage.save("businesses", bytes, "jpg"),
      article: await storage.save("businesses", bytes, "jpg"),
      fresh: await storage.save("businesses", bytes, "jpg"),
    };
    const twoDaysAgo = new Date(Date.now() - 2 * 86_400_000);
    // Sets the file times two days back, past the one-day grace for pictures nobody uses. The
    // fresh one keeps its time, so only its age protects it.
    for (const [key, name] of Object.entries(names)) {
      if (key === "fresh") continue;
      const folder = key === "unusedReceipt" || key === "receipt" ? "payments" : "businesses";
      await utimes(path.join(server.config.uploadsDir, folder, name), twoDaysAgo, twoDaysAgo);
    }
    const admin = await adminToken(server);
    const business = await registerBusiness(server.app);
    // Registered right after the business is created, so the record is removed even when a later
    // check fails, and the following tests do not meet it.
    onTestFinished(async () => {
      await deleteBusiness(server.db, business.id);
    });
    // The cover is stored as a full address and the gallery picture as a bare path; either
    // spelling has to count as use.
    const at = (name: string) => `http://nubravia.test${storage.publicPath("businesses", name)}`;
    await call(server.app, "PUT", `/admin/businesses/${business.id}`, {
      token: admin,
      body: {
        cover_image: at(names.cover),
        gallery_images: [storage.publicPath("businesses", names.gallery)],
      },
    });
    const owner = await registerUser(server.app);
    const owned = await registerBusiness(server.app, owner.token);
    onTestFinished(async () => {
      await deleteBusiness(server.db, owned.id);
    });
    const upgrade = await call(server.app, "POST", "/memberships/request", {
      token: owner.token,
      body: {
        plan_id: "pro",
        payment_proof_url: `http://nubravia.test${storage.publicPath("payments", names.receipt)}`,
      },
    });
    // Checked here because a refused request would leave the receipt without a record, and the
    // failure would show up only at the end, as a missing file.
    expect(upgrade.status, JSON.stringify(upgrade.body)).toBe(201);
    const post = await call(server.app, "POST", "/admin/blog-posts", {
      token: admin,
      body: { title: "Con foto", image_url: at(names.article) },
    });
    onTestFinished(async () => {
      await deleteBlogPost(server.db, post.body.data.id);
    });
    // The storage is passed this time, which brings the picture folders into the run.
    await housekeeping(server.db, storage);
    const left = async (folder: "businesses" | "payments", name: string) =>
      storage.exists(folder, name);
    // One object for all seven, so a failure shows at once which pictures were wrongly kept or
    // removed.
    expect({
      unused: await left("businesses", names.unused),
      unusedReceipt: await left("payments", names.unusedReceipt),
      receipt: await left("payments", names.receipt),
      cover: await left("businesses", names.cover),
      gallery: await left("businesses", names.gallery),
      article: await left("businesses", names.article),
      fresh: await left("businesses", names.fresh),
    }).toEqual({
      unused: false,
      unusedReceipt: false,
      receipt: true,
      cover: true,
      gallery: true,
      article: true,
      fresh: true,
    });
  });
});
