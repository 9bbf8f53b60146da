// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { BlogPost } from "../models/blog_post";
import type { Business } from "../models/business";
import type { Category } from "../models/category";
import { Stats } from "../models/stats";
import { ApiService, type DetailRead } from "./api_service";
import { SampleCatalogue } from "./sample_catalogue";
import {
  type CannedReply,
  HttpTestServer,
  heldTimeoutMs,
  isHeld,
  recordingLogger,
  testTimeoutMs,
} from "./testing/http_test_server";

/**
 * Every client built in this suite gets this same catalogue, and the expected fallbacks for
 * categories and statistics are computed from it, so those checks follow the samples instead of
 * repeating them.
 */
const samples = SampleCatalogue.forSite({
  communitySiteUrl: "https://comunidad.example",
  instagramHandle: "comunidad",
  whatsappNumber: "56900000000",
});
/**
 * The order matters as well as the ids, because toEqual compares arrays position by position.
 */
const sampleIds = ["1", "2", "3", "4", "5", "6"];

/**
 * One server serves the whole suite, so each test must set its reply before it calls the client.
 * Checks on the last request or the number of requests rely on the reset that runs before each
 * test.
 */
let server: HttpTestServer;
beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/** A held reply gets a short time-out: nothing can arrive to race it. */
function makeClient(reply?: CannedReply) {
  // A new logger for each client keeps the collected lines limited to what that client wrote, so
  // an empty list means that this client logged nothing.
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
  // The match is case-sensitive, so a header counts only if its name arrives in lower case.
  // "authorization" is listed although no expected list contains it: a client that sent one would
  // fail the comparison.
  const ours = ["accept", "content-type", "user-agent", "authorization"];
  return server.lastRequest.headers
    .filter(([name]) => ours.includes(name))
    .map(([name, value]) => [name, value]);
}

/**
 * Compared as a whole, so a missing, extra, repeated or reordered header among the four watched
 * names fails the test.
 */
const standardHeaders = [
  ["accept", "application/json"],
  ["content-type", "application/json"],
  ["user-agent", "NubraviaApp/1.0"],
];

interface CatalogueRead {
  readonly name: string;
  /**
   * Path and query as the server sees them, including the "/api/v1" that comes from the client's
   * base URL.
   */
  readonly path: string;
  /**
   * Takes the client as an argument so that one row can run against a new client, log and time-out
   * in each test.
   */
  readonly call: (api: ApiService) => Promise<unknown>;
  /** The result reduced to something comparable. */
  readonly summary: (result: unknown) => unknown;
  /** What the server sends as `data` on success, and the summary expected of it. */
  readonly live: { readonly data: unknown; readonly expected: unknown };
  /**
   * The summary expected both when the server answers with an error status and when no readable
   * answer arrives.
   */
  readonly fallback: unknown;
  /** The summary for status 200 with `{"data": []}`, for the list reads. */
  readonly emptyList?: unknown;
  /**
   * Only the start of the line, since the text after it depends on the error that was caught.
   */
  readonly logLine: string;
}

/**
 * The cast stands in for categories and blog posts too; it is harmless here because only the id is
 * read.
 */
const listIds = (result: unknown) => ids(result as Business[]);
/**
 * These ids lie outside the sample ids 1 to 6, so a client that wrongly fell back to samples could
 * not pass.
 */
const liveBusinesses = { data: [{ id: "b7" }, { id: "b8" }], expected: ["b7", "b8"] };
/**
 * Spreading copies the instance's own fields into a plain object, giving both sides of the
 * comparison the same shape.
 */
const statsSummary = (result: unknown) => ({ ...(result as Stats) });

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
    // The blanks around the text are trimmed before the query is built, hence "q=ar". A failed
    // search gives an empty list, not samples, unlike the other list reads here.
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
    // An empty reply gives the samples here just as a failure does. Of the two, only an unreadable
    // or missing reply writes a log line.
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
    // This row has no emptyList, which keeps it out of the empty-list suite below. Its expected
    // value goes through Stats.fromJson as well, so the row checks the request and the unwrapping
    // of data; the fields themselves are checked further down.
    call: (api) => api.getStats(),
    summary: statsSummary,
    live: {
      data: { total_businesses: "120" },
      expected: { ...Stats.fromJson({ total_businesses: "120" }) },
    },
    fallback: { ...Stats.fromJson(samples.stats()) },
    logLine: "[ApiService] Error fetching stats: ",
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

  // An error status is an answer, so it is not logged. The HTML body shows that a 404 must not
  // fail on parsing: if it did, a log line would appear.
  it.each([
    ["status 500", { status: 500, body: { message: "fallo" } }],
    ["status 404 with a body that is not JSON", { status: 404, body: "<html>404</html>" }],
  ])("falls back without a log line on %s", async (_case, reply) => {
    server.reply(reply);
    const { api, lines } = makeClient();

    expect(read.summary(await read.call(api))).toEqual(read.fallback);
    expect(lines).toEqual([]);
  });

  // In these cases the client gets no usable answer: the body has the wrong shape, or it never
  // arrives complete. Each must end in the fallback instead of a rejected promise, with exactly
  // one line logged.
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
    // The reply is passed on so that a held one gets the short time-out; without it the test would
    // wait for the ordinary one.
    const { api, lines } = makeClient(reply);

    expect(read.summary(await read.call(api))).toEqual(read.fallback);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith(read.logLine)).toBe(true);
  });
});

// The filter asks whether the key exists, not what it holds, so rows whose expected list is empty
// still take part.
describe.each(reads.filter((read) => "emptyList" in read))(
  "ApiService.$name answered with an empty list",
  (read) => {
    // A missing or null data member counts as an empty list, whereas data of another type, such as
    // 42 above, counts as an error and is logged.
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
  // This client does not point at the running test server, so its reads take the failure path and
  // the results come from the samples alone.
  const offline = () =>
    new ApiService({
      baseUrl: "http://127.0.0.1:9/api/v1",
      log: () => {},
      samples,
      timeouts: { standard: testTimeoutMs },
    });

  // Undefined, the empty string and "todas" all mean no filter. The category filter also applies
  // to samples: "pasteleria" leaves business 2, and "salud" matches none and gives an empty list,
  // not the whole catalogue.
  it.each([
    [undefined, sampleIds],
    ["", sampleIds],
    ["todas", sampleIds],
    ["pasteleria", ["2"]],
    ["salud", []],
  ])("getBusinesses(%j) gives the matching sample businesses", async (category, expected) => {
    expect(ids(await offline().getBusinesses(category))).toEqual(expected);
  });

  it("gives the statistics of the sample catalogue", async () => {
    // All figures are text. They agree with the samples used above: six businesses, of which 1, 2
    // and 4 are featured, and 6 verified out of 6 gives "100".
    expect({ ...(await offline().getStats()) }).toEqual({
      totalBusinesses: "6",
      totalCategories: "10",
      totalCountries: "1",
      countries: ["Chile"],
      totalCities: "1",
      cities: ["Santiago"],
      featuredCount: "3",
      verifiedCount: "6",
      verifiedPercentage: "100",
    });
  });
});

describe("ApiService requests", () => {
  // "todas" and the empty string send no category parameter. In "a&b c" the ampersand must become
  // %26, or it would end the parameter after "a"; the space becomes %20, not a plus sign.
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

  // The length is judged after trimming: " b " has three characters but only one that counts, and
  // a search needs at least two.
  it.each(["a", "   ", " b ", ""])("does not search for %j", async (query) => {
    expect(await makeClient().api.searchBusinesses(query)).toEqual([]);
    // The empty result alone could also come from a failed request; the request count shows that
    // none was sent.
    expect(server.requests).toHaveLength(0);
  });

  it("encodes the search text", async () => {
    server.reply({ status: 200, body: { data: [] } });
    await makeClient().api.searchBusinesses("  café & pan ");
    // Outer blanks are dropped and inner ones kept. The é is encoded as its two UTF-8 bytes, C3
    // and A9.
    expect(server.lastRequest.url).toBe("/api/v1/businesses/search?q=caf%C3%A9%20%26%20pan");
  });

  it("reads numbers in their written form", async () => {
    // The body is raw text because serializing an object would write 17.0 as 17 and lose the
    // difference under test.
    server.reply({
      status: 200,
      body: '{"data":[{"id":1,"review_count":17.0,"rating":4.50},{"id":2,"review_count":17}]}',
    });
    const businesses = await makeClient().api.getBusinesses();
    // A count written 17.0 is not accepted as a whole number and reads as 0, while 17 reads as 17.
    // The rating 4.50 reads as 4.5, a missing rating becomes 5, and numeric ids become text.
    expect(businesses.map((b) => [b.id, b.reviewCount, b.rating])).toEqual([
      ["1", 0, 4.5],
      ["2", 17, 5],
    ]);
  });

  it("reads the statistics sent", async () => {
    server.reply({ status: 200, body: { data: { total_businesses: 120, cities: ["Lima"] } } });
    const stats = await makeClient().api.getStats();
    // The number 120 is turned into text. A figure the server leaves out stays undefined instead
    // of becoming "0".
    expect(stats.totalBusinesses).toBe("120");
    expect(stats.cities).toEqual(["Lima"]);
    expect(stats.totalCategories).toBeUndefined();
  });
});

describe("ApiService.getBusinessesPage", () => {
  const records = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => ({ id: String(from + i), name: `N${from + i}` }));

  // The client asks for one record more than the page size, 200 + 1 = 201, to learn whether
  // another page follows. The offset is passed on unchanged.
  it.each([
    [undefined, 0, "/api/v1/businesses?limit=201&offset=0"],
    ["todas", 400, "/api/v1/businesses?limit=201&offset=400"],
    ["a&b", 200, "/api/v1/businesses?category=a%26b&limit=201&offset=200"],
  ])("for %j from %i asks for %s", async (category, offset, path) => {
    server.reply({ status: 200, body: { data: [] } });
    await makeClient().api.getBusinessesPage(category, offset, 200);
    expect(server.lastRequest.url).toBe(path);
  });

  // The extra record is only a signal and is never handed out: 201 received gives 200 kept and
  // hasMore true. Exactly 200 received means that the list ends there.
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

  // At offset 0 nothing has been shown yet, so samples of the asked category can stand in. They
  // are complete in themselves, hence hasMore false, while failed still tells the caller that they
  // are not live.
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
    // Samples after live records would mix two sources, so a later page gives none. hasMore stays
    // true because the rest of the list is still unread.
    expect(page).toEqual({ businesses: [], hasMore: true, failed: true });
    expect(lines[0]).toMatch(/^\[ApiService\] Error fetching businesses: /);
  });
});

describe("ApiService.getBusinessDetail", () => {
  // Folds the three kinds of result into one string for the table below; "-" marks an unreachable
  // result that carries no sample.
  const summary = (read: DetailRead<Business>) =>
    read.kind === "found"
      ? `found ${read.record.name}`
      : read.kind === "notFound"
        ? "not found"
        : `unreachable ${read.sample?.name ?? "-"}`;

  it("reads the business of its own path segment with the standard headers", async () => {
    server.reply({ status: 200, body: { data: { id: "a/b?c", name: "En vivo" } } });
    const { api, lines } = makeClient();
    expect(summary(await api.getBusinessDetail("a/b?c"))).toBe("found En vivo");
    // The slash and the question mark must be encoded, or the id would split into two segments and
    // a query.
    expect(server.lastRequest.url).toBe("/api/v1/businesses/a%2Fb%3Fc");
    expect(clientHeaders()).toEqual(standardHeaders);
    expect(lines).toEqual([]);
  });

  // A sample stands in only while the server cannot be reached, and only for its own id:
  // a deleted business 6 is not the sample 6, and "spa" is no sample's id.
  it.each([
    ["6", { status: 404, body: { message: "No encontramos ese negocio." } }, "not found", 0],
    ["6", { status: 404, body: "<html>404</html>" }, "not found", 0],
    ["%E0", { status: 400, body: { message: "x" } }, "not found", 0],
    ["6", { status: 500, body: { message: "fallo" } }, "unreachable -", 0],
    ["6", { status: 401, body: {} }, "unreachable -", 0],
    [
      "6",
      { status: 503, body: "<html>no disponible</html>" },
      "unreachable Pet Spa & Care Feliz",
      0,
    ],
    ["6", { status: 200, body: "<html>portal</html>" }, "unreachable -", 1],
    ["6", { status: 200, body: { data: null } }, "unreachable -", 1],
    ["6", { hangUp: true }, "unreachable Pet Spa & Care Feliz", 1],
    ["3", { hold: true }, "unreachable BellaDonna Studio & Spa", 1],
    ["spa", { hangUp: true }, "unreachable -", 1],
    ["AREPAS", { hangUp: true }, "unreachable -", 1],
  ])("for %j answered %j gives %s", async (id, reply: CannedReply, expected, logLines) => {
    server.reply(reply);
    const { api, lines } = makeClient(reply);
    // In these rows 404 and 400 mean not found, and 500 and 401 mean unreachable without a sample.
    // The sample appears for the 503 with an HTML body, the dropped connection and the time-out,
    // provided the whole id matches; a readable 200 page that is no business gives none.
    expect(summary(await api.getBusinessDetail(id))).toBe(expected);
    expect(lines).toHaveLength(logLines);
    // The id goes into the pattern unescaped, which works because the ids in the logged rows hold
    // no regular expression characters.
    if (logLines > 0)
      expect(lines[0]).toMatch(new RegExp(`^\\[ApiService\\] Error fetching business ${id}: `));
  });
});

describe("ApiService paged and whole lists", () => {
  // Each id equals the record's position in the full list, so a skipped or repeated page shows up
  // in the ids.
  const records = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => ({ id: String(from + i), name: `N${from + i}` }));
  /** Answers a list or search read with the slice of `total` records its query asks for. */
  const answerSlices = (total: number, failAt?: number) =>
    server.respond((request) => {
      // The request URL is only a path, and URL needs a base to parse it.
      const url = new URL(request.url, server.origin);
      const offset = Number(url.searchParams.get("offset") ?? 0);
      const limit = Number(url.searchParams.get("limit") ?? 200);
      // Without failAt the comparison is with undefined, which no number equals, so every slice is
      // answered.
      if (offset === failAt) return { status: 500 };
      // The slice shrinks at the end of the list and never goes below zero: with 2,500 records,
      // offset 2000 and limit 1000 give 500.
      return { body: { data: records(Math.max(0, Math.min(limit, total - offset)), offset) } };
    });
  const asked = () => server.requests.map((request) => request.url);

  it("asks the related list for as many as it shows", async () => {
    server.reply({ body: { data: records(6) } });
    // No extra record is requested here, since this call returns a plain list and reports no
    // hasMore.
    expect(await makeClient().api.getBusinesses("salud", { limit: 6 })).toHaveLength(6);
    expect(asked()).toEqual(["/api/v1/businesses?category=salud&limit=6"]);
  });

  // Reading stops at the first page that is not full. With 2,000 records the second page is full,
  // so a third, empty read is needed to find the end; 205 stops after one. An empty catalogue
  // gives an empty list, not samples.
  it.each([
    [2500, ["0", "1000", "2000"], 2500],
    [2000, ["0", "1000", "2000"], 2000],
    [205, ["0"], 205],
    [0, ["0"], 0],
  ])("reads all %i businesses a page of 1,000 at a time", async (total, offsets, count) => {
    answerSlices(total);
    const all = await makeClient().api.getAllBusinesses();
    expect(all).toHaveLength(count);
    // Equal sizes prove that no record was read twice across pages.
    expect(new Set(all.map((business) => business.id)).size).toBe(count);
    expect(asked()).toEqual(
      offsets.map((offset) => `/api/v1/businesses?limit=1000&offset=${offset}`),
    );
  });

  it("reads the rest of a list from where it stands, once per offset", async () => {
    answerSlices(1450);
    const rest = await makeClient().api.getRemainingBusinesses("gastronomia", 200);
    expect(rest).toMatchObject({ hasMore: false, failed: false });
    expect(rest.businesses.map((business) => business.id)[0]).toBe("200");
    // 1,450 records less the 200 already read leave 1,250: a full page from offset 200, then 250
    // from offset 1200.
    expect(rest.businesses).toHaveLength(1250);
    expect(asked()).toEqual([
      "/api/v1/businesses?category=gastronomia&limit=1000&offset=200",
      "/api/v1/businesses?category=gastronomia&limit=1000&offset=1200",
    ]);
  });

  it("keeps what it read before a page that fails", async () => {
    // The page at offset 0 succeeds and the one at 1000 fails.
    answerSlices(2500, 1000);
    const { api } = makeClient();
    expect(await api.getRemainingBusinesses(undefined, 0)).toMatchObject({
      hasMore: true,
      failed: true,
    });
    // The plain list has no way to report the failure; it returns the 1,000 records already read,
    // without adding samples.
    expect((await api.getAllBusinesses()).length).toBe(1000);
  });

  it("falls back to the samples when not even the first page can be read", async () => {
    server.reply({ status: 500 });
    expect(ids(await makeClient().api.getAllBusinesses("pasteleria"))).toEqual(["2"]);
  });

  // Limit 50 asks for 51. From offset 0 all 51 arrive, so 50 are kept and more follow; from offset
  // 100 only 20 of the 120 remain.
  it.each([
    [0, 50, 120, "q=ar&limit=51&offset=0", 50, true],
    [100, 50, 120, "q=ar&limit=51&offset=100", 20, false],
  ])("pages a search from %i by %i", async (offset, limit, total, query, count, hasMore) => {
    answerSlices(total);
    const page = await makeClient().api.searchBusinessesPage(" ar ", offset, limit);
    expect(asked()).toEqual([`/api/v1/businesses/search?${query}`]);
    expect(page).toMatchObject({ hasMore, failed: false });
    expect(page.businesses).toHaveLength(count);
  });

  it("reads the rest of a search and fails a search page without samples", async () => {
    answerSlices(1300);
    const { api } = makeClient();
    const rest = await api.searchBusinessesRemaining("masivo", 50);
    expect(rest.businesses).toHaveLength(1250);
    expect(asked()).toEqual([
      "/api/v1/businesses/search?q=masivo&limit=1000&offset=50",
      "/api/v1/businesses/search?q=masivo&limit=1000&offset=1050",
    ]);
    server.reply({ status: 500 });
    // Even the first search page gets no samples, and hasMore is false, unlike a failed later page
    // of the plain list.
    expect(await api.searchBusinessesPage("masivo", 0, 50)).toEqual({
      businesses: [],
      hasMore: false,
      failed: true,
    });
    // The server is still set to answer 500, so failed being false shows that a one-letter query
    // is settled without its reply.
    expect(await api.searchBusinessesPage("m", 0, 50)).toEqual({
      businesses: [],
      hasMore: false,
      failed: false,
    });
  });
});

describe("ApiService shared first loads", () => {
  // The clock is passed in, so a test can let the ten seconds of sharing pass without waiting.
  const client = (now: () => number) =>
    new ApiService({
      baseUrl: `${server.origin}/api/v1`,
      log: () => {},
      samples,
      now,
      shareMs: 10_000,
      timeouts: { standard: testTimeoutMs },
    });

  it("gives two screens' first loads one request, and a reload its own", async () => {
    // The empty function satisfies the compiler. A promise runs its executor at once, so release
    // is already the real resolve function before it is used.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.reply({ body: { data: [{ id: "c1", name: "Uno" }] }, release: held });
    const api = client(() => 0);
    // Neither call is awaited before release, so the second starts while the first is still
    // waiting for its reply; awaiting here would block forever on the held reply.
    const first = api.getCategories({ share: true });
    const second = api.getCategories({ share: true });
    release();
    expect(ids(await first)).toEqual(["c1"]);
    expect(ids(await second)).toEqual(["c1"]);
    expect(server.requests).toHaveLength(1);

    await api.getCategories();
    expect(server.requests).toHaveLength(2);
    // A reload's reply is its own; a later first load still takes the shared one.
    await api.getCategories({ share: true });
    expect(server.requests).toHaveLength(2);
  });

  it("keeps a reply for a later first load only for a short while", async () => {
    let now = 0;
    server.reply({ body: { data: records(3) } });
    // The closure reads the variable anew each time, so assigning to now moves the client's clock.
    const api = client(() => now);
    await api.getBusinessesPage(undefined, 0, 200, { share: true });
    // At 9,999 ms the reply is still within the 10,000 ms limit and is reused; at 20,000 ms it has
    // expired and a second request goes out.
    now = 9_999;
    const page = await api.getBusinessesPage(undefined, 0, 200, { share: true });
    expect(page.businesses).toHaveLength(3);
    expect(server.requests).toHaveLength(1);
    now = 20_000;
    await api.getBusinessesPage(undefined, 0, 200, { share: true });
    expect(server.requests).toHaveLength(2);
  });

  it("never keeps a failed read", async () => {
    server.reply({ status: 500 });
    // The clock stands still, so expiry cannot explain the second request; only the failure can.
    // Had the samples been kept, the second read would return them instead of "c1".
    const api = client(() => 0);
    expect(ids(await api.getCategories({ share: true }))).toEqual(ids(samples.categories));
    server.reply({ body: { data: [{ id: "c1" }] } });
    expect(ids(await api.getCategories({ share: true }))).toEqual(["c1"]);
    expect(server.requests).toHaveLength(2);
  });

  // Declared after the tests that use it, which works because their callbacks run only once the
  // describe body has finished.
  const records = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: String(i), name: `N${i}` }));
});
