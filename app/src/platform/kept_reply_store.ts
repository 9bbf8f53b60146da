/**
 * A small persistent record store for whole values (structured-clone data), with batched
 * writes. The device copy of the catalogue stands on it; tests use the in-memory twin.
 * Every method may reject when the storage is unavailable; callers decide what follows.
 */
export interface RecordStore {
  get(key: string): Promise<unknown>;
  /** Puts and deletes in one go (one transaction where the storage has them). */
  write(puts: readonly (readonly [string, unknown])[], deletes: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

export class MemoryRecordStore implements RecordStore {
  readonly values = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.values.get(key);
  }

  async write(puts: readonly (readonly [string, unknown])[], deletes: readonly string[]) {
    for (const key of deletes) this.values.delete(key);
    for (const [key, value] of puts) this.values.set(key, structuredClone(value));
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

const storeName = "records";

/** The record store in one IndexedDB database, opened on first use. */
export class IndexedDbRecordStore implements RecordStore {
  private _database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly _databaseName: string,
    private readonly _factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
  ) {}

  async get(key: string): Promise<unknown> {
    return this._run("readonly", (store) => store.get(key));
  }

  async write(puts: readonly (readonly [string, unknown])[], deletes: readonly string[]) {
    await this._run("readwrite", (store) => {
      for (const key of deletes) store.delete(key);
      for (const [key, value] of puts) store.put(value, key);
      return undefined;
    });
  }

  async clear(): Promise<void> {
    await this._run("readwrite", (store) => store.clear());
  }

  /** Runs the requests in one transaction; resolves with the last request's result once done. */
  private async _run(
    mode: IDBTransactionMode,
    makeRequests: (store: IDBObjectStore) => IDBRequest | undefined,
  ): Promise<unknown> {
    const database = await this._open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = makeRequests(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request?.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () =>
        reject(transaction.error ?? new Error("transacción de IndexedDB cancelada"));
    });
  }

  private _open(): Promise<IDBDatabase> {
    this._database ??= this._connect().catch((error: unknown) => {
      this._database = undefined;
      throw error;
    });
    return this._database;
  }

  private _connect(): Promise<IDBDatabase> {
    const factory = this._factory();
    if (!factory) return Promise.reject(new Error("IndexedDB no está disponible"));
    const request = factory.open(this._databaseName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) {
        request.result.createObjectStore(storeName);
      }
    };
    return new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB no se pudo abrir"));
      request.onblocked = () => reject(new Error("IndexedDB está bloqueado por otra pestaña"));
    });
  }
}
