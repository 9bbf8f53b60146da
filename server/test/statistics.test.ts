// The statistics and category counts are kept between writes; after any write, through
// any process, they must equal a full count of the catalogue.
import type { FastifyInstance } from "fastify";
import type { KyselyPlugin } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import { directoryStats, expireMemberships } from "../src/db/businesses_repo.ts";
import { listCategories } from "../src/db/catalogue_repo.ts";
import { connectDatabase, type DatabaseHandle } from "../src/db/connect.ts";
import {
  adminToken,
  call,
  registerBusiness,
  registerUser,
  startTestServer,
  type TestServer,
  targets,
} from "./helpers.ts";

/** A small seeded random source, so a failing sequence can be replayed. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
    flag: () => next() < 0.5,
  };
}

const places = [
  ["Madrid", "España"],
  ["Lima", "Perú"],
  ["Miami", "Estados Unidos"],
  ["Valencia", "Venezuela"],
  ["Valencia", "España"],
  ["", ""],
] as const;

describe.each(targets)("statistics kept between writes on %s", (target) => {
  let server: TestServer;
  /** A second process's view: its own connection and its own kept copies. */
  let other: { app: FastifyInstance; handle: DatabaseHandle };
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(target);
    const handle = connectDatabase(server.config.databaseUrl, { pgPoolSize: 2 });
    const app = await buildApp(server.config, { db: handle.db });
    await app.ready();
    other = { app, handle };
    admin = await adminToken(server);
  });
  afterAll(async () => {
    await other.app.close();
    await other.handle.db.destroy();
    await server.close();
  });

  async function expectFullCount(step: string) {
    const stats = await directoryStats(server.db);
    const counts = (await listCategories(server.db)).map((c) => [c.id, c.count]);
    for (const app of [server.app, other.app]) {
      expect((await call(app, "GET", "/stats")).body.data, step).toEqual(stats);
      const categories = (await call(app, "GET", "/categories")).body.data as {
        id: string;
        count: number;
      }[];
      expect(
        categories.map((c) => [c.id, c.count]),
        step,
      ).toEqual(counts);
    }
  }

  it("equal a full count after every one of a run of random writes", async () => {
    const random = randomSource(20_261_220);
    const ids: string[] = [];
    const categories = ["gastronomia", "pasteleria", "belleza-spa"];
    const owners: { token: string; businessId: string }[] = [];
    await expectFullCount("at the start");

    const steps: Record<string, () => Promise<unknown>> = {
      async "a visitor registers"() {
        const [city, country] = random.pick(places.filter(([c]) => c !== ""));
        ids.push(
          (
            await registerBusiness(server.app, undefined, {
              category_id: random.pick(categories),
              city,
              country,
            })
          ).id,
        );
      },
      async "an administrator creates"() {
        const [city, country] = random.pick(places);
        const reply = await call(server.app, "POST", "/admin/businesses", {
          token: admin,
          body: {
            name: `Tienda ${random.int(1000)}`,
            category_id: random.pick(categories),
            city,
            country,
            is_featured: random.flag(),
            is_verified: random.flag(),
          },
        });
        ids.push(reply.body.data.id);
      },
      async "an edit of category and place"() {
        if (ids.length === 0) return;
        const [city, country] = random.pick(places);
        await call(server.app, "PUT", `/admin/businesses/${random.pick(ids)}`, {
          token: admin,
          body: { category_id: random.pick(categories), city, country },
        });
      },
      async "a plan assigned by hand"() {
        if (ids.length === 0) return;
        await call(server.app, "PUT", `/admin/businesses/${random.pick(ids)}/membership`, {
          token: admin,
          body: {
            membership_plan: random.pick(["basico", "pro", "premium"]),
            is_featured: random.flag(),
            is_verified: random.flag(),
          },
        });
      },
      async "the featured switch"() {
        if (ids.length === 0) return;
        await call(server.app, "PUT", `/admin/businesses/${random.pick(ids)}`, {
          token: admin,
          body: { is_featured: random.flag() },
        });
      },
      async "a deletion"() {
        if (ids.length === 0) return;
        const id = ids.splice(random.int(ids.length), 1)[0];
        await call(server.app, "DELETE", `/admin/businesses/${id}`, { token: admin });
      },
      async "an owner's edit"() {
        const owner = owners.length > 0 && random.flag() ? random.pick(owners) : undefined;
        if (!owner) {
          const user = await registerUser(server.app);
          const business = await registerBusiness(server.app, user.token);
          owners.push({ token: user.token, businessId: business.id });
          return;
        }
        const [city, country] = random.pick(places.filter(([c]) => c !== ""));
        await call(server.app, "PUT", "/my-business", {
          token: owner.token,
          body: { city, country, category_id: random.pick(categories) },
        });
      },
      async "a membership approval"() {
        const owner = owners.find(() => true);
        if (!owner) return;
        const asked = await call(server.app, "POST", "/memberships/request", {
          token: owner.token,
          body: { plan_id: random.pick(["pro", "premium"]) },
        });
        if (asked.status !== 201) return;
        await call(server.app, "PUT", `/admin/membership-requests/${asked.body.data.id}/approve`, {
          token: admin,
          body: {},
        });
      },
      async "a new category"() {
        const id = `rubro-${random.int(1_000_000)}`;
        await call(server.app, "POST", "/admin/categories", {
          token: admin,
          body: { id, name: `Rubro ${id}`, icon: "store", color: "#112233" },
        });
        categories.push(id);
      },
      async "paid plans running out"() {
        await expireMemberships(server.db, "2999-01-01T00:00:00.000Z");
      },
      async "a text edit that changes no figure"() {
        if (ids.length === 0) return;
        await call(server.app, "PUT", `/admin/businesses/${random.pick(ids)}`, {
          token: admin,
          body: { description: `Texto ${random.int(1000)}` },
        });
      },
    };
    const names = Object.keys(steps);
    for (let i = 0; i < 80; i++) {
      const name = random.pick(names);
      await steps[name]?.();
      await expectFullCount(`step ${i}: ${name}`);
    }
  });

  it("reads only the change count while nothing changes", async () => {
    let statements = 0;
    const counting: KyselyPlugin = {
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        statements += 1;
        return args.result;
      },
    };
    const app = await buildApp(server.config, { db: server.db.withPlugin(counting) });
    await app.ready();
    try {
      const statsReads = async () => {
        statements = 0;
        const reply = await call(app, "GET", "/stats");
        expect(reply.status).toBe(200);
        return statements;
      };
      await statsReads();
      expect(await statsReads()).toBe(1);
      await registerBusiness(server.app);
      expect(await statsReads()).toBeGreaterThan(1);
      expect(await statsReads()).toBe(1);
      statements = 0;
      await call(app, "GET", "/categories");
      await call(app, "GET", "/categories");
      statements = 0;
      await call(app, "GET", "/categories");
      expect(statements).toBe(1);
    } finally {
      await app.close();
    }
  });
});
