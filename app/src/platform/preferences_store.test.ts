/*
 * Checks that `LocalStorageKeyValueStore` keeps its entries apart from other data of the origin,
 * and that each of its calls rejects when the storage cannot be used. The first test runs against
 * the environment's real `localStorage`, the others against injected suppliers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocalStorageKeyValueStore, type TextStorage } from "./preferences_store";

afterEach(() => {
  localStorage.clear();
});

describe("LocalStorageKeyValueStore", () => {
  it("keeps values under its own prefix", async () => {
    // The same key without the prefix: the store looks up `nubravia.auth_user`, so this entry must
    // stay invisible to `read` and survive `remove`.
    localStorage.setItem("auth_user", "someone else's");
    const store = new LocalStorageKeyValueStore();

    expect(await store.read("auth_user")).toBeNull();
    await store.write("auth_user", '{"id":"1"}');
    expect(localStorage.getItem("nubravia.auth_user")).toBe('{"id":"1"}');
    expect(await store.read("auth_user")).toBe('{"id":"1"}');
    await store.remove("auth_user");
    expect(await store.read("auth_user")).toBeNull();
    expect(localStorage.getItem("auth_user")).toBe("someone else's");
  });

  it.each([
    ["is missing", () => undefined as unknown as TextStorage],
    [
      "refuses",
      (): TextStorage => ({
        getItem: () => {
          throw new Error("SecurityError");
        },
        setItem: () => {
          throw new Error("QuotaExceededError");
        },
        removeItem: () => {
          throw new Error("SecurityError");
        },
      }),
    ],
  ])("rejects when the storage %s", async (_case, storage) => {
    // A missing storage fails in `_open`, a refusing one in the storage call itself; async methods
    // turn both throws into rejections.
    const store = new LocalStorageKeyValueStore(storage);
    await expect(store.read("k")).rejects.toThrow();
    await expect(store.write("k", "v")).rejects.toThrow();
    await expect(store.remove("k")).rejects.toThrow();
  });
});
