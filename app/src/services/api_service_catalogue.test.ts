// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { BlogPost } from "../models/blog_post";
import type { Business } from "../models/business";
import type { Category } from "../models/category";
import type { JsonObject } from "../models/json";
import { ApiService } from "./api_service";
import { SampleCatalogue } from "./sample_catalogue";
import {
  type CannedReply,
  HttpTestServer,
  heldTimeoutMs,
  isHeld,
  recordingLogger,
  testTimeoutMs,
} from "./testing/http_test_server";

const samples = SampleCatalogue.forSite({
  communitySiteUrl: "https://comunidad.example",
  instagramHandle: "comunidad",
  whatsappNumber: "56900000000",
});
const sampleIds = ["1", "2", "3", "4", "5", "6"];

let server: HttpTestServer;
beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/** A held reply gets a short time-out: nothing can arrive to race it. */
function makeClient(reply?: CannedReply) {
  const logger = recordingLogger();
  const api = new ApiService({
    baseUrl: `${server.origin}/api/v1`,
    log: logger.log,
    samples,
    timeouts: { standard: reply && isHeld(reply) ? heldTimeoutMs : testTimeoutMs },
  });
  return { api, lines: logger.lines };
}

const ids = (records: readonly (Business | Category | BlogPost)[]) => records.map((r) => r.id);

/** Standard headers as they arrived, in order, among those the client sets. */
function clientHeaders(): [string, string][] {
  const ours = ["accept", "content-type", "user-agent", "authorization"];
  return server.lastRequest.headers
    .filter(([name]) => ours.includes(name))
    .map(([name, value]) => [name, value]);
}

const standardHeaders = [
  ["accept", "application/json"],
  ["content-type", "application/json"],
  ["user-agent", "NubraviaApp/1.0"],
];

interface CatalogueRead {
  readonly name: string;
  readonly path: string;
  readonly call: (api: ApiService) => Promise<unknown>;
  /** The result reduced to something comparable. */
  readonly summary: (result: unknown) => unknown;
  /** What the server sends as `data` on success, and the summary expected of it. */
  readonly live: { readonly data: unknown; readonly expected: unknown };
  readonly fallback: unknown;
  /** The summary for status 200 with `{"data": []}`, for the list reads. */
  readonly emptyList?: unknown;
  readonly logLine: string;
}

const listIds = (result: unknown) => ids(result as Business[]);
const liveBusinesses = { data: [{ id: "b7" }, { id: "b8" }], expected: ["b7", "b8"] };
const statsSummary = (result: unknown) => result as JsonObject;

const reads: CatalogueRead[] = [
  {
    name: "getBusinesses",
    path: "/api/v1/businesses",
    call: (api) => api.getBusinesses(),
    summary: listIds,
    live: liveBusinesses,
    fallback: sampleIds,
    emptyList: [],
    logLine: "[ApiService] Error fetching businesses: ",
  },
  {
    name: "searchBusinesses",
    path: "/api/v1/businesses/search?q=ar",
    call: (api) => api.searchBusinesses(" ar "),
    summary: listIds,
    live: liveBusinesses,
    fallback: [],
    emptyList: [],
    logLine: "[ApiService] Error searching businesses: ",
  },
  {
    name: "getFeaturedBusinesses",
    path: "/api/v1/businesses/featured",
    call: (api) => api.getFeaturedBusinesses(),
    summary: listIds,
    live: liveBusinesses,
    fallback: ["1", "2", "4"],
    emptyList: ["1", "2", "4"],
    logLine: "[ApiService] Error fetching featured businesses: ",
  },
  {
    name: "getCategories",
    path: "/api/v1/categories",
    call: (api) => api.getCategories(),
    summary: listIds,
    live: { data: [{ id: "c1", name: "Uno" }], expected: ["c1"] },
    fallback: ids(samples.categories),
    emptyList: ids(samples.categories),
    logLine: "[ApiService] Error fetching categories: ",
  },
  {
    name: "getBlogPosts",
    path: "/api/v1/blog-posts",
    call: (api) => api.getBlogPosts(),
    summary: listIds,
    live: { data: [{ id: "p9", title: "T" }], expected: ["p9"] },
    fallback: ["1", "2", "3"],
    emptyList: ["1", "2", "3"],
    logLine: "[ApiService] Error fetching blog posts: ",
  },
  {
    name: "getStats",
    path: "/api/v1/stats",
    call: (api) => api.getStats(),
    summary: statsSummary,
    live: { data: { total_businesses: "120" }, expected: { total_businesses: "120" } },
    fallback: samples.stats(),
    logLine: "[ApiService] Error fetching stats: ",
  },
  {
    name: "getBusinessDetail",
    path: "/api/v1/businesses/3",
    call: (api) => api.getBusinessDetail("3"),
    summary: (result) => (result as Business | null)?.name,
    live: { data: { id: "3", name: "En vivo" }, expected: "En vivo" },
    fallback: "BellaDonna Studio & Spa",
    logLine: "[ApiService] Error fetching business 3: ",
  },
];

describe.each(reads)("ApiService.$name", (read) => {
  it("sends GET with the standard headers and reads the data", async () => {
    server.reply({ status: 200, body: { data: read.live.data } });
    const { api, lines } = makeClient();

    expect(read.summary(await read.call(api))).toEqual(read.live.expected);
    expect(server.lastRequest.method).toBe("GET");
    expect(server.lastRequest.url).toBe(read.path);
    expect(clientHeaders()).toEqual(standardHeaders);
    expect(lines).toEqual([]);
  });

  it.each([
    ["status 500", { status: 500, body: { message: "fallo" } }],
    ["status 404 with a body that is not JSON", { status: 404, body: "<html>404</html>" }],
  ])("falls back without a log line on %s", async (_case, reply) => {
    server.reply(reply);
    const { api, lines } = makeClient();

    expect(read.summary(await read.call(api))).toEqual(read.fallback);
    expect(lines).toEqual([]);
  });

  it.each([
    ["a body that is not JSON", { status: 200, body: "<html>Error</html>" }],
    ["a top-level array", { status: 200, body: [] }],
    ["data of the wrong type", { status: 200, body: { data: 42 } }],
    ["an element that is not an object", { status: 200, body: { data: ["x"] } }],
    ["no answer in time", { hold: true }],
    ["a body that does not arrive in time", { status: 200, body: {}, holdBody: true }],
    ["a dropped connection", { hangUp: true }],
  ])("logs one line and falls back on %s", async (_case, reply: CannedReply) => {
    server.reply(reply);
    const { api, lines } = makeClient(reply);

    expect(read.summary(await read.call(api))).toEqual(read.fallback);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith(read.logLine)).toBe(true);
  });
});

describe.each(reads.filter((read) => "emptyList" in read))(
  "ApiService.$name answered with an empty list",
  (read) => {
    it.each([
      ["an empty data array", { data: [] }],
      ["no data member", {}],
      ["a null data member", { data: null }],
    ])("on %s gives what the read defines, without a log line", async (_case, body) => {
      server.reply({ status: 200, body });
      const { api, lines } = makeClient();
      expect(read.summary(await read.call(api))).toEqual(read.emptyList);
      expect(lines).toEqual([]);
    });
  },
);

describe("ApiService without a server", () => {
  const offline = () =>
    new ApiService({
      baseUrl: "http://127.0.0.1:9/api/v1",
      log: () => {},
      samples,
      timeouts: { standard: testTimeoutMs },
    });

  it.each([
    [undefined, sampleIds],
    ["", sampleIds],
    ["todas", sampleIds],
    ["pasteleria", ["2"]],
    ["salud", []],
  ])("getBusinesses(%j) gives the matching sample businesses", async (category, expected) => {
    expect(ids(await offline().getBusinesses(category))).toEqual(expected);
  });

  it.each([
    ["3", "3"],
    ["AREPAS", "1"],
    ["spa", "3"],
    ["no existe", undefined],
  ])("getBusinessDetail(%j) finds the sample by id or name", async (id, expected) => {
    expect((await offline().getBusinessDetail(id))?.id).toBe(expected);
  });

  it("gives the statistics of the sample catalogue", async () => {
    expect(await offline().getStats()).toEqual({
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
    expect(Object.keys(await offline().getStats())).toEqual([
      "total_businesses",
      "total_categories",
      "total_countries",
      "countries",
      "total_cities",
      "cities",
      "featured_count",
      "verified_count",
      "verified_percentage",
    ]);
  });
});

describe("ApiService requests", () => {
  it.each([
    ["todas", "/api/v1/businesses"],
    ["", "/api/v1/businesses"],
    ["gastronomia", "/api/v1/businesses?category=gastronomia"],
    ["a&b c", "/api/v1/businesses?category=a%26b%20c"],
  ])("getBusinesses(%j) asks for %s", async (category, path) => {
    server.reply({ status: 200, body: { data: [] } });
    await makeClient().api.getBusinesses(category);
    expect(server.lastRequest.url).toBe(path);
  });

  it.each(["a", "   ", " b ", ""])("does not search for %j", async (query) => {
    expect(await makeClient().api.searchBusinesses(query)).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it("encodes the search text", async () => {
    server.reply({ status: 200, body: { data: [] } });
    await makeClient().api.searchBusinesses("  café & pan ");
    expect(server.lastRequest.url).toBe("/api/v1/businesses/search?q=caf%C3%A9%20%26%20pan");
  });

  it("keeps an identifier inside its path segment", async () => {
    server.reply({ status: 404 });
    await makeClient().api.getBusinessDetail("a/b?c");
    expect(server.lastRequest.url).toBe("/api/v1/businesses/a%2Fb%3Fc");
  });

  it("reads numbers in their written form", async () => {
    server.reply({
      status: 200,
      body: '{"data":[{"id":1,"review_count":17.0,"rating":4.50},{"id":2,"review_count":17}]}',
    });
    const businesses = await makeClient().api.getBusinesses();
    expect(businesses.map((b) => [b.id, b.reviewCount, b.rating])).toEqual([
      ["1", 0, 4.5],
      ["2", 17, 5],
    ]);
  });

  it("returns a copy of the statistics object", async () => {
    server.reply({ status: 200, body: { data: { total_businesses: 120, cities: ["Lima"] } } });
    const stats = await makeClient().api.getStats();
    expect(Object.keys(stats)).toEqual(["total_businesses", "cities"]);
    expect(String(stats.total_businesses)).toBe("120");
  });
});

describe("ApiService.getBusinessesPage", () => {
  const records = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => ({ id: String(from + i), name: `N${from + i}` }));

  it.each([
    [undefined, 0, "/api/v1/businesses?limit=201&offset=0"],
    ["todas", 400, "/api/v1/businesses?limit=201&offset=400"],
    ["a&b", 200, "/api/v1/businesses?category=a%26b&limit=201&offset=200"],
  ])("for %j from %i asks for %s", async (category, offset, path) => {
    server.reply({ status: 200, body: { data: [] } });
    await makeClient().api.getBusinessesPage(category, offset, 200);
    expect(server.lastRequest.url).toBe(path);
  });

  it.each([
    [3, 3, false],
    [200, 200, false],
    [201, 200, true],
  ])("with %i records sent gives %i and hasMore %s", async (sent, kept, hasMore) => {
    server.reply({ status: 200, body: { data: records(sent) } });
    const page = await makeClient().api.getBusinessesPage(undefined, 0, 200);
    expect(page.businesses).toHaveLength(kept);
    expect(page).toMatchObject({ hasMore, failed: false });
  });

  it("falls back to the sample businesses when the first page fails", async () => {
    server.reply({ status: 500 });
    const page = await makeClient().api.getBusinessesPage("gastronomia", 0, 200);
    expect(ids(page.businesses)).toEqual(["1"]);
    expect(page).toMatchObject({ hasMore: false, failed: true });
  });

  it("gives nothing but a failure when a later page fails, with a log line", async () => {
    server.reply({ status: 200, body: "not json" });
    const { api, lines } = makeClient();
    const page = await api.getBusinessesPage(undefined, 200, 200);
    expect(page).toEqual({ businesses: [], hasMore: true, failed: true });
    expect(lines[0]).toMatch(/^\[ApiService\] Error fetching businesses: /);
  });
});
