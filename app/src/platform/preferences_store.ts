import type { KeyValueStore } from "./key_value_store";

/** The part of the Web Storage interface the preferences store needs. */
export type TextStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

const defaultNamespace = "nubravia.";

/**
 * Plain preferences kept in `localStorage`, under a prefix so they cannot clash
 * with other data of the same origin. A storage that is missing or refuses
 * (private mode, quota) makes the call reject; the callers decide what follows.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(
    private readonly _storage: () => TextStorage = () => globalThis.localStorage,
    private readonly _namespace: string = defaultNamespace,
  ) {}

  async read(key: string): Promise<string | null> {
    return this._open().getItem(this._namespace + key);
  }

  async write(key: string, value: string): Promise<void> {
    this._open().setItem(this._namespace + key, value);
  }

  async remove(key: string): Promise<void> {
    this._open().removeItem(this._namespace + key);
  }

  private _open(): TextStorage {
    const storage = this._storage();
    if (!storage) throw new Error("localStorage no está disponible");
    return storage;
  }
}

/** The app's preferences store. */
export const preferencesStore = new LocalStorageKeyValueStore() satisfies KeyValueStore;
