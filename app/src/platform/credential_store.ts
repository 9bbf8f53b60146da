/*
 * Keeps named secrets in IndexedDB, encrypted with one AES-GCM key that lives in the same
 * database. Reads and writes get that key through a cached promise, which loads the stored key or
 * creates it on first need. Every database access goes through one helper that opens the
 * connection lazily and runs a single request per transaction. Encryption and decryption happen
 * outside those transactions, because IndexedDB commits a transaction that is left idle during
 * other asynchronous work.
 */
import type { KeyValueStore } from "./key_value_store";

/** What is kept for one secret: only the ciphertext and its nonce. */
interface SealedSecret {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

const keyStoreName = "keys";
const secretStoreName = "secrets";
const mainKeyId = "main";
const schemaVersion = 1;

export interface CredentialStoreOptions {
  readonly indexedDB?: IDBFactory;
  readonly crypto?: Crypto;
  readonly databaseName?: string;
}

/**
 * The credential store: tokens encrypted with AES-GCM under a key that the
 * browser generates as non-extractable and keeps in IndexedDB, so script code
 * can use the key but never read it out. IndexedDB holds only nonces and
 * ciphertexts; each is bound to its entry name, so entries cannot be swapped.
 */
export class EncryptedCredentialStore implements KeyValueStore {
  private readonly _factory: () => IDBFactory;
  private readonly _crypto: () => Crypto;
  private readonly _databaseName: string;
  /**
   * Holds the promise rather than its result, so calls that overlap share one connection attempt.
   */
  private _database: Promise<IDBDatabase> | undefined;
  private _key: Promise<CryptoKey> | undefined;

  constructor(options: CredentialStoreOptions = {}) {
    // Looked up at call time, so building the store at module load does not fail where IndexedDB
    // is absent; the first use rejects instead.
    this._factory = () => options.indexedDB ?? globalThis.indexedDB;
    this._crypto = () => options.crypto ?? globalThis.crypto;
    this._databaseName = options.databaseName ?? "nubravia-credentials";
  }

  async read(name: string): Promise<string | null> {
    const sealed = (await this._request(secretStoreName, "readonly", (store) => store.get(name))) as
      | SealedSecret
      | undefined;
    // Null means no entry. A stored empty string still has a sealed record and reads back as "".
    if (sealed === undefined) return null;
    // Rejects, rather than giving null, when the key, nonce, name or ciphertext does not match
    // what was sealed.
    const plain = await this._crypto().subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: encodeText(name) },
      await this._encryptionKey(),
      sealed.ciphertext,
    );
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const crypto = this._crypto();
    // A new random nonce for each write, overwrites included; it is not secret and is stored
    // beside the ciphertext because decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encodeText(name) },
      await this._encryptionKey(),
      encodeText(value),
    );
    const sealed: SealedSecret = { iv, ciphertext };
    await this._request(secretStoreName, "readwrite", (store) => store.put(sealed, name));
  }

  async remove(name: string): Promise<void> {
    await this._request(secretStoreName, "readwrite", (store) => store.delete(name));
  }

  /** Runs one request in its own transaction and resolves once that transaction is done. */
  private async _request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    makeRequest: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this._openDatabase();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = makeRequest(transaction.objectStore(storeName));
      // Waits for the transaction, not just the request: a request can succeed and its transaction
      // still abort, losing the write.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(request.error ?? transaction.error);
      transaction.onabort = () =>
        reject(transaction.error ?? new Error("transacción de IndexedDB cancelada"));
    });
  }

  private _openDatabase(): Promise<IDBDatabase> {
    // A failed attempt is forgotten so the next call tries again; otherwise one failure would be
    // repeated for the life of the instance.
    this._database ??= this._connect().catch((error: unknown) => {
      this._database = undefined;
      throw error;
    });
    return this._database;
  }

  private async _connect(): Promise<IDBDatabase> {
    const factory = this._factory();
    if (!factory) throw new Error("IndexedDB no está disponible");
    const request = factory.open(this._databaseName, schemaVersion);
    // Runs only when the database is new or has a lower version. Both stores use keys given from
    // outside, so `put` and `add` must pass one.
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(keyStoreName)) {
        database.createObjectStore(keyStoreName);
      }
      if (!database.objectStoreNames.contains(secretStoreName)) {
        database.createObjectStore(secretStoreName);
      }
    };
    return new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB no se pudo abrir"));
      request.onblocked = () => reject(new Error("IndexedDB está bloqueado por otra pestaña"));
    });
  }

  private async _storedKey(): Promise<CryptoKey | undefined> {
    const key: unknown = await this._request(keyStoreName, "readonly", (store) =>
      store.get(mainKeyId),
    );
    return key ? (key as CryptoKey) : undefined;
  }

  private _encryptionKey(): Promise<CryptoKey> {
    // Shared by overlapping calls, so one instance does not generate two keys at once. As with the
    // connection, a failure clears the cache.
    this._key ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._key = undefined;
      throw error;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this._storedKey();
    if (stored) return stored;
    // The `false` makes the key non-extractable. IndexedDB can still store it, as a `CryptoKey`
    // survives structured cloning.
    const created = await this._crypto().subtle.generateKey(
      { name: "AES-GCM", length: 256 },
      false,
      ["encrypt", "decrypt"],
    );
    try {
      // `add` fails if the entry exists, where `put` would replace a key that another tab may
      // already have encrypted with, making those secrets unreadable.
      await this._request(keyStoreName, "readwrite", (store) => store.add(created, mainKeyId));
      return created;
    } catch (error) {
      // Another tab created the key first: use that one.
      const winner = await this._storedKey();
      if (winner) return winner;
      throw error;
    }
  }
}

/** The app's credential store. */
export const credentialStore = new EncryptedCredentialStore() satisfies KeyValueStore;

function encodeText(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}
