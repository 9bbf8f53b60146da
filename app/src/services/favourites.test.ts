/*
 * Checks how favourites kept on the device and those on the account become one list. The first
 * group feeds plain lists to `mergeFavourites` and looks at the kept order and at what must be
 * sent up or let go of. The second drives the controller through an in-memory store, client and
 * session, where a second controller on the same store stands for a restart. A sign-in starts its
 * merge in the background, so those tests wait with `settle` before looking at the list.
 */
import { describe, expect, it } from "vitest";
import { Business } from "../models/business";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import {
  FakeApi,
  FakeAuth,
  FakeFavourites,
  MemoryFavouritesClient,
} from "../testing/fake_services";
import type { DetailRead } from "./api_service";
import { favouritesKey, mergeFavourites, type SavedBusiness } from "./favourites";

/**
 * The default name is built from the id, so `business("b")` is "Negocio b"; later expectations use
 * that to tell an untouched record from a refreshed one.
 */
const business = (id: string, name = `Negocio ${id}`) => new Business({ id, name });
const entry = (id: string, savedAt: number, name?: string): SavedBusiness => ({
  business: business(id, name),
  savedAt,
});
const ids = (list: readonly Business[]) => list.map((record) => record.id);

/** Lets the controller's background work (merges started by the session) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("mergeFavourites", () => {
  it.each([
    {
      name: "both empty",
      device: [],
      account: [],
      removed: [],
      saved: [],
      toSave: [],
      toRemove: [],
    },
    {
      name: "a fresh device takes the account's list in its order",
      device: [],
      account: ["a", "b"],
      removed: [],
      saved: ["a", "b"],
      toSave: [],
      toRemove: [],
    },
    {
      name: "the device's own come first and are sent up",
      device: [entry("c", 30), entry("a", 20)],
      account: ["a", "b"],
      removed: [],
      saved: ["c", "a", "b"],
      toSave: ["c"],
      toRemove: [],
    },
    {
      name: "one let go of on the device stays out and is let go of on the account",
      device: [entry("c", 30)],
      account: ["a", "b"],
      removed: ["a"],
      saved: ["c", "b"],
      toSave: ["c"],
      toRemove: ["a"],
    },
    {
      name: "one let go of that the account no longer has needs no call",
      device: [],
      account: ["b"],
      removed: ["z"],
      saved: ["b"],
      toSave: [],
      toRemove: [],
    },
  ])("$name", ({ device, account, removed, saved, toSave, toRemove }) => {
    // The clock, 100, is later than each device date, so the account's others are dated from the
    // oldest device entry; with an empty device they get 99, 98 and so on.
    const merge = mergeFavourites(
      device,
      account.map((id) => business(id)),
      new Set(removed),
      100,
    );
    expect(ids(merge.saved.map((kept) => kept.business))).toEqual(saved);
    expect(merge.toSave).toEqual(toSave);
    expect(merge.toRemove).toEqual(toRemove);
  });

  it("takes the account's record, keeps the device's date and puts the account's others older", () => {
    // The oldest device date is min(100, 50) = 50, so "b", first of the account's others, gets 50
    // - 0 - 1 = 49 and stays behind "a".
    const merge = mergeFavourites(
      [entry("a", 50, "Nombre viejo")],
      [business("a", "Nombre nuevo"), business("b")],
      new Set(),
      100,
    );
    expect(merge.saved.map((kept) => [kept.business.name, kept.savedAt])).toEqual([
      ["Nombre nuevo", 50],
      ["Negocio b", 49],
    ]);
  });
});

describe("FavouritesController", () => {
  it("keeps the list on the device, latest first, across a restart, without an account", async () => {
    const store = new MemoryKeyValueStore();
    const client = new MemoryFavouritesClient();
    // A counting clock gives each save its own date: "a" gets 1, "b" 2 and "c" 3. Removing reads
    // no clock.
    let now = 1;
    const first = new FakeFavourites({ store, client, now: () => now++ });
    await first.save(business("a"));
    await first.save(business("b", "Pet Spa"));
    // "a" is already kept, so this toggle removes it, while the next one adds "c".
    await first.toggle(business("a"));
    await first.toggle(business("c"));

    const restarted = new FakeFavourites({ store, client });
    // The stored list is read asynchronously, so `businesses` may still be empty before `ready`
    // resolves.
    await restarted.ready;
    expect(ids(restarted.businesses)).toEqual(["c", "b"]);
    expect(restarted.businesses[1]?.name).toBe("Pet Spa");
    expect(restarted.isSaved("a")).toBe(false);
    // Signed out, nothing goes to the server.
    expect(client.calls).toEqual([]);
  });

  it("starts empty when what is stored cannot be read", async () => {
    // `JSON.parse` throws on this text; `_restore` catches it, so `ready` still resolves and the
    // list stays empty.
    const store = new MemoryKeyValueStore({ [favouritesKey]: "{no es json" });
    const favourites = new FakeFavourites({ store });
    await favourites.ready;
    expect(favourites.businesses).toEqual([]);
  });

  it("merges with the account at sign-in and sends the device's own up", async () => {
    const client = new MemoryFavouritesClient([business("a")], ["d"]);
    const auth = new FakeAuth();
    const favourites = new FakeFavourites({ client, session: auth });
    await favourites.save(business("d"));
    await auth.signIn();
    // The merge's promise is not handed to whoever signs in, so the test has to give it time
    // before checking.
    await settle();
    await settle();
    expect(ids(favourites.businesses)).toEqual(["d", "a"]);
    expect(ids(client.saved)).toEqual(["d", "a"]);
    // One GET shows that the session is merged once, and the single PUT comes from that merge: "d"
    // was kept while there was no token. "a" is on the account already and needs no call.
    expect(client.calls).toEqual(["GET tok-1", "PUT d tok-1"]);
  });

  it("drops quietly a device favourite whose business the server no longer has", async () => {
    const client = new MemoryFavouritesClient([business("a")]);
    const auth = new FakeAuth();
    const favourites = new FakeFavourites({ client, session: auth });
    // The merge first keeps "borrado" and tries to send it up; the "gone" outcome then makes the
    // controller drop it, leaving the account's "a".
    await favourites.save(business("borrado"));
    await auth.signIn();
    await settle();
    await settle();
    expect(ids(favourites.businesses)).toEqual(["a"]);
  });

  it("signed in, sends each change, and one let go of offline at the next merge", async () => {
    const client = new MemoryFavouritesClient([], ["a", "b"]);
    const auth = new FakeAuth();
    const store = new MemoryKeyValueStore();
    const favourites = new FakeFavourites({ client, session: auth, store });
    await auth.signIn();
    await settle();
    await favourites.save(business("a"));
    await favourites.save(business("b"));
    expect(ids(client.saved)).toEqual(["b", "a"]);

    // The removal cannot be confirmed, so "a" leaves the list at once but its id stays among the
    // stored removals.
    client.reachable = false;
    await favourites.remove("a");
    expect(ids(favourites.businesses)).toEqual(["b"]);

    // The next start with the session restored merges again: "a" stays out everywhere.
    client.reachable = true;
    const restarted = new FakeFavourites({ client, session: auth, store });
    await restarted.ready;
    // Joins the merge that the restored session started if it is still running, or else starts
    // another; either way it is awaited here, so no `settle` is needed.
    await restarted.refresh();
    expect(ids(restarted.businesses)).toEqual(["b"]);
    expect(ids(client.saved)).toEqual(["b"]);
  });

  it("without an account, a refresh drops the businesses the server no longer has", async () => {
    const answers: Record<string, DetailRead<Business>> = {
      a: { kind: "found", record: business("a", "Nombre nuevo") },
      gone: { kind: "notFound" },
      away: { kind: "unreachable", sample: null },
    };
    const details = new FakeApi({
      getBusinessDetail: async (id: string) => answers[id] ?? { kind: "notFound" },
    });
    const favourites = new FakeFavourites({ details });
    // Each save goes to the front, so the list before the refresh is "a", "gone", "away". An
    // unreachable business keeps its old record, and only "notFound" removes one.
    for (const id of ["away", "gone", "a"]) await favourites.save(business(id));
    await favourites.refresh();
    expect(favourites.businesses.map((record) => record.name)).toEqual([
      "Nombre nuevo",
      "Negocio away",
    ]);
  });
});
