/*
 * Checks which source a catalogue read ends up with: the server, the device's copy or the samples.
 * `setUp` joins a faked network, a clock moved by hand and a record store to the real client. A
 * good reply goes from the network through the client into `DeviceCopy`, where it waits, and
 * reaches the `CatalogueKeep` store on a flush. Tests that look in the store or imitate a restart
 * therefore flush first, and then often cut the network to force the fallback.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import type { FetchFunction } from "../platform/http_fetch";
import {
  IndexedDbRecordStore,
  MemoryRecordStore,
  type RecordStore,
} from "../platform/kept_reply_store";
import { ApiService } from "./api_service";
import { CatalogueKeep, type KeepLimits } from "./catalogue_keep";
import { DeviceCopy } from "./device_copy";
import { SampleCatalogue } from "./sample_catalogue";

const apiBase = "http://api.test/api/v1";
const samples = SampleCatalogue.forSite({
  communitySiteUrl: "https://comunidad.example",
  instagramHandle: "comunidad",
  whatsappNumber: "56900000000",
});

/** A server whose replies the test sets per path; `online = false` is no connection. */
class FakeNetwork {
  online = true;
  readonly replies = new Map<string, { status: number; body: unknown }>();
  /**
   * An arrow property, so `this` still points at the network when `setUp` passes the bare function
   * to the client.
   */
  readonly fetch: FetchFunction = async (url) => {
    if (!this.online) throw new TypeError("Failed to fetch");
    const reply = this.replies.get(url.slice(apiBase.length));
    // A path nobody set gives a 404, which is a server that was reached, unlike the rejection
    // above.
    if (!reply) return new Response("{}", { status: 404 });
    // A new `Response` per call, because a body can be read only once and tests repeat the same
    // read.
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  };
  answer(path: string, data: unknown, status = 200) {
    this.replies.set(path, { status, body: { data } });
  }
}

class Clock {
  /**
   * Months count from zero, so this is 19 December 2026, 21:04 UTC.
   */
  at = Date.UTC(2026, 11, 19, 21, 4);
  /**
   * Reads `at` on every call, so moving the clock also affects objects already built with it.
   */
  readonly now = () => this.at;
}

/**
 * Two calls given the same `store` imitate a restart: the stored records stay while everything
 * held in memory is new. `base` changes only the address the kept replies belong to; the client
 * keeps asking the usual one.
 */
function setUp(
  options: { store?: RecordStore; limits?: Partial<KeepLimits>; base?: string; clock?: Clock } = {},
) {
  const network = new FakeNetwork();
  const clock = options.clock ?? new Clock();
  const store = options.store ?? new MemoryRecordStore();
  const replies = new CatalogueKeep({
    apiBase: options.base ?? apiBase,
    store,
    now: clock.now,
    log: () => {},
    ...(options.limits ? { limits: options.limits } : {}),
  });
  // The delay of a minute keeps the timer from firing during a test, so writes happen only through
  // `flush`. Both halves share one clock, so arrival times and ages are measured alike.
  const keep = new DeviceCopy({ open: async () => replies, now: clock.now, writeDelayMs: 60_000 });
  const api = new ApiService({
    baseUrl: apiBase,
    fetch: network.fetch,
    log: () => {},
    samples,
    keep,
  });
  return { network, clock, store, keep, replies, api };
}

const business = (id: string) => ({ id, name: `Negocio ${id}`, category_id: "gastronomia" });
const category = (id: string) => ({ id, name: `Categoría ${id}` });
const post = (id: string) => ({ id, title: `Artículo ${id}` });
const idsOf = (value: unknown) => (value as { id: string }[]).map((record) => record.id);

/**
 * `live` and `samples` hold what `summary` makes of the result, not the result itself.
 */
interface KeptRead {
  readonly name: string;
  readonly path: string;
  readonly data: unknown;
  readonly call: (api: ApiService) => Promise<unknown>;
  readonly summary: (value: unknown) => unknown;
  readonly live: unknown;
  readonly samples: unknown;
}

const reads: KeptRead[] = [
  {
    name: "the business list",
    path: "/businesses",
    data: [business("r1"), business("r2")],
    call: (api) => api.getBusinesses(),
    summary: idsOf,
    live: ["r1", "r2"],
    samples: ["1", "2", "3", "4", "5", "6"],
  },
  {
    name: "a category's list",
    path: "/businesses?category=mascotas",
    data: [business("r3")],
    call: (api) => api.getBusinesses("mascotas"),
    summary: idsOf,
    live: ["r3"],
    samples: ["6"],
  },
  {
    name: "a page of the directory",
    path: "/businesses?limit=3&offset=0",
    data: [business("r1"), business("r2")],
    // A page of 2 is asked for as `limit=3`, one record more than the page, so the path above must
    // say 3.
    call: (api) => api.getBusinessesPage(undefined, 0, 2),
    summary: (value) => {
      const page = value as { businesses: { id: string }[]; failed: boolean };
      // `failed` tells the sources apart: it stays false when the device's copy stands in offline,
      // and is true only with the samples.
      return { ids: idsOf(page.businesses), failed: page.failed };
    },
    live: { ids: ["r1", "r2"], failed: false },
    samples: { ids: ["1", "2", "3", "4", "5", "6"], failed: true },
  },
  {
    name: "the featured businesses",
    path: "/businesses/featured",
    data: [business("r9")],
    call: (api) => api.getFeaturedBusinesses(),
    summary: idsOf,
    live: ["r9"],
    samples: ["1", "2", "4"],
  },
  {
    name: "the categories",
    path: "/categories",
    data: [category("c1")],
    call: (api) => api.getCategories(),
    // Only the number is compared: one live category against ten samples.
    summary: (value) => idsOf(value).length,
    live: 1,
    samples: 10,
  },
  {
    name: "the statistics",
    path: "/stats",
    data: { total_businesses: 321 },
    call: (api) => api.getStats(),
    // The count is sent as the number 321 and read back as a string.
    summary: (value) => (value as { totalBusinesses: number }).totalBusinesses,
    live: "321",
    samples: "6",
  },
  {
    name: "the blog posts",
    path: "/blog-posts",
    data: [post("p1"), post("p2")],
    call: (api) => api.getBlogPosts(),
    summary: idsOf,
    live: ["p1", "p2"],
    samples: ["1", "2", "3"],
  },
  {
    name: "a business page",
    path: "/businesses/r1",
    data: business("r1"),
    call: (api) => api.getBusinessDetail("r1"),
    // This read has no sample to fall back on, so without a copy the expected value is the kind
    // `unreachable`.
    summary: (value) => {
      const read = value as { kind: string; record?: { id: string } };
      return read.kind === "found" ? read.record?.id : read.kind;
    },
    live: "r1",
    samples: "unreachable",
  },
];

describe("catalogue reads with the device copy", () => {
  it.each(reads)("$name: the device's copy comes before the samples", async (read) => {
    const { network, keep, api, clock } = setUp();
    network.answer(read.path, read.data);
    expect(read.summary(await read.call(api))).toEqual(read.live);
    const savedAt = clock.at;
    // Empties the waiting replies, so the offline read below has to come from the store.
    await keep.flush();

    // Separates arrival from reading: `shownSince` must give the earlier moment, not the one a
    // minute later.
    clock.at += 60_000;
    network.online = false;
    expect(read.summary(await read.call(api))).toEqual(read.live);
    expect(keep.shownSince).toBe(savedAt);

    network.online = true;
    await read.call(api);
    expect(keep.shownSince).toBeNull();
  });

  it.each(reads)("$name: the samples on a first visit with no network", async (read) => {
    const { network, keep, api } = setUp();
    network.online = false;
    expect(read.summary(await read.call(api))).toEqual(read.samples);
    // Samples do not count as a copy from the device, so no date is shown.
    expect(keep.shownSince).toBeNull();
  });

  it("serves the copy when the server answers with an error status", async () => {
    const { network, keep, api } = setUp();
    network.answer("/categories", [category("c1"), category("c2")]);
    await api.getCategories();
    network.answer("/categories", null, 500);
    expect(idsOf(await api.getCategories())).toEqual(["c1", "c2"]);
    expect(keep.shownSince).not.toBeNull();
  });

  it("gives the samples, not an older copy, when a reached server has no featured businesses", async () => {
    const { network, keep, api } = setUp();
    network.answer("/businesses/featured", [business("r9")]);
    await api.getFeaturedBusinesses();
    // An empty list from a reached server is an answer, not a failure. The copy with `r9` is still
    // available here and must not be used.
    network.answer("/businesses/featured", []);
    expect(idsOf(await api.getFeaturedBusinesses())).toEqual(["1", "2", "4"]);
    expect(keep.shownSince).toBeNull();
  });

  it("keeps the oldest date shown while several copies are on screen", async () => {
    const { network, keep, api, clock } = setUp();
    network.answer("/categories", [category("c1")]);
    await api.getCategories();
    const first = clock.at;
    clock.at += 3_600_000;
    network.answer("/stats", { total_businesses: 9 });
    await api.getStats();
    network.online = false;
    // The newer copy is read first, which sets `shownSince` an hour after `first`; the categories
    // must then move it back. In the opposite order the test would pass even if later dates were
    // simply ignored.
    await api.getStats();
    await api.getCategories();
    expect(keep.shownSince).toBe(first);
  });

  it("does not keep searches", async () => {
    const { network, keep, api, store } = setUp();
    network.answer("/businesses/search?q=ar&limit=3&offset=0", [business("r1")]);
    await api.searchBusinessesPage("ar", 0, 2);
    await keep.flush();
    network.online = false;
    const page = await api.searchBusinessesPage("ar", 0, 2);
    expect(page).toMatchObject({ businesses: [], failed: true });
    // Not even the index is there: with nothing waiting, `flush` returns before opening the kept
    // replies.
    expect((store as MemoryRecordStore).values.size).toBe(0);
  });
});

describe("the kept replies", () => {
  it("writes nothing until the delay has passed, yet serves what is pending", async () => {
    const { network, keep, api, store } = setUp();
    network.answer("/businesses", [business("r1")]);
    await api.getBusinesses();
    expect((store as MemoryRecordStore).values.size).toBe(0);
    network.online = false;
    expect(idsOf(await api.getBusinesses())).toEqual(["r1"]);
    await keep.flush();
    expect([...(store as MemoryRecordStore).values.keys()]).toContain("reply:/businesses");
  });

  // `lists` gives the number of businesses in each list, in order of arrival, and `kept` says
  // which survive. With a limit of 5 records, the third list makes 6, so the first goes and 4
  // remain. With a limit of 3, lists of 1 and 4 make 5; dropping the first leaves 4, still too
  // many, so both go. With a size of 300, three bodies make 414 characters and two make 276.
  const bounds: {
    name: string;
    limits: Partial<KeepLimits>;
    lists: number[];
    kept: boolean[];
  }[] = [
    {
      name: "businesses over the limit drop the oldest lists",
      limits: { records: 5 },
      lists: [2, 2, 2],
      kept: [false, true, true],
    },
    {
      name: "a list alone over the limit is not kept",
      limits: { records: 3 },
      lists: [1, 4],
      kept: [false, false],
    },
    {
      name: "within the limits everything stays",
      limits: { records: 6 },
      lists: [2, 2, 2],
      kept: [true, true, true],
    },
    // Each of these lists' bodies is 138 characters long.
    {
      name: "size over the limit drops the oldest",
      limits: { size: 300 },
      lists: [2, 2, 2],
      kept: [false, true, true],
    },
  ];

  it.each(bounds)("$name", async ({ limits, lists, kept }) => {
    const { network, keep, api, clock } = setUp({ limits });
    for (const [index, count] of lists.entries()) {
      const records = Array.from({ length: count }, (_, n) => business(`l${index}-${n}`));
      network.answer(`/businesses?category=c${index}`, records);
      await api.getBusinesses(`c${index}`);
      // Gives each list its own `savedAt`, by which the oldest is found.
      clock.at += 1000;
      // Each list written on its own, so their order is the order they arrived in.
      await keep.flush();
    }
    const found = await Promise.all(
      lists.map((_, index) => keep.load(`/businesses?category=c${index}`)),
    );
    expect(found.map((reply) => reply !== undefined)).toEqual(kept);
  });

  it("drops a copy kept for another API address", async () => {
    const store = new MemoryRecordStore();
    const first = setUp({ store });
    first.network.answer("/categories", [category("c1")]);
    await first.api.getCategories();
    await first.keep.flush();

    // Any load opens the index, and an index of another address clears the whole store, not just
    // the path asked for.
    const other = setUp({ store, base: "https://otro.example/api/v1" });
    expect(await other.keep.load("/categories")).toBeUndefined();
    expect([...store.values.keys()]).toEqual([]);

    // Going back to the first address brings nothing back. A new setup is needed because the first
    // one still holds its index in memory.
    const same = setUp({ store: first.store });
    expect(await same.keep.load("/categories")).toBeUndefined();
  });

  it("serves a copy of the same address after a restart, until it is too old", async () => {
    const store = new MemoryRecordStore();
    const clock = new Clock();
    const first = setUp({ store, clock });
    first.network.answer("/categories", [category("c1")]);
    await first.api.getCategories();
    await first.keep.flush();

    const restarted = setUp({ store, clock, limits: { maxAgeMs: 3_600_000 } });
    expect(await restarted.keep.load("/categories")).toMatchObject({ savedAt: clock.at });
    // One millisecond past the limit of an hour; an age of exactly the limit would still be
    // served.
    clock.at += 3_600_001;
    expect(await restarted.keep.load("/categories")).toBeUndefined();
  });

  it("opens the kept replies only once there is something to write, once", async () => {
    let opened = 0;
    const replies = new CatalogueKeep({ apiBase, store: new MemoryRecordStore(), log: () => {} });
    const copy = new DeviceCopy({
      open: async () => {
        opened += 1;
        return replies;
      },
      writeDelayMs: 60_000,
    });
    copy.save("/categories", '{"data":[]}', 0);
    // Answered from the waiting replies, so `open` has not been called yet. The load after the
    // flush reuses the opened replies, which keeps the count at 1.
    expect(await copy.load("/categories")).toMatchObject({ text: '{"data":[]}' });
    expect(opened).toBe(0);
    await copy.flush();
    expect(await copy.load("/categories")).toMatchObject({ text: '{"data":[]}' });
    expect(opened).toBe(1);
  });

  it("keeps nothing, and never throws, when the kept replies' code cannot be loaded", async () => {
    const copy = new DeviceCopy({ open: () => Promise.reject(new Error("sin red")) });
    copy.save("/categories", "{}", 0);
    // The failed batch is discarded even so, which is why the load below finds nothing waiting,
    // tries to open again and gives undefined.
    await copy.flush();
    expect(await copy.load("/categories")).toBeUndefined();
  });

  it("never throws when the storage refuses", async () => {
    const refusing: RecordStore = {
      get: () => Promise.reject(new Error("denied")),
      write: () => Promise.reject(new Error("denied")),
      clear: () => Promise.reject(new Error("denied")),
    };
    const { network, keep, api } = setUp({ store: refusing });
    network.answer("/categories", [category("c1")]);
    expect(idsOf(await api.getCategories())).toEqual(["c1"]);
    // Resolves although the write is refused, and the reply stops waiting either way. The offline
    // read then has neither copy and falls to the ten samples.
    await keep.flush();
    network.online = false;
    expect(idsOf(await api.getCategories())).toHaveLength(10);
  });

  it("keeps its replies in IndexedDB across a restart", async () => {
    // The factory holds the databases, so two stores opened on it under the same name see the same
    // records, as after a restart. A new one per test shares nothing with other tests.
    const factory = new IDBFactory();
    const first = setUp({ store: new IndexedDbRecordStore("catalogue", () => factory) });
    first.network.answer("/businesses", [business("r1"), business("r2")]);
    await first.api.getBusinesses();
    await first.keep.flush();

    const restarted = setUp({ store: new IndexedDbRecordStore("catalogue", () => factory) });
    restarted.network.online = false;
    expect(idsOf(await restarted.api.getBusinesses())).toEqual(["r1", "r2"]);
  });
});
