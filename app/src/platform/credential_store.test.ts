// @vitest-environment node
import { webcrypto } from "node:crypto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { EncryptedCredentialStore } from "./credential_store";

/**
 * Node types its Web Crypto object apart from the DOM's `Crypto`; the cast changes only the type.
 */
const crypto = webcrypto as unknown as Crypto;

/**
 * Reads a whole object store directly, bypassing the class under test, to show what is really
 * kept. `getAllKeys` and `getAll` both answer in key order, so equal indexes belong to the same
 * entry.
 */
function rawEntries(factory: IDBFactory, storeName: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so it takes the existing one. The store must have been used first,
    // or this would create an empty database and the transaction below would throw.
    const open = factory.open("nubravia-credentials");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const database = open.result;
      const store = database.transaction(storeName).objectStore(storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests of one transaction finish in the order they were made, so `keys.result` is ready
      // by now.
      values.onsuccess = () => {
        database.close();
        resolve(new Map(keys.result.map((key, index) => [key, values.result[index]])));
      };
      values.onerror = () => reject(values.error);
    };
  });
}

describe("EncryptedCredentialStore", () => {
  it("reads back what it wrote, and nothing once removed", async () => {
    const store = new EncryptedCredentialStore({ indexedDB: new IDBFactory(), crypto });

    expect(await store.read("auth_token")).toBeNull();
    // The ñ takes two bytes in UTF-8, so this also checks that encoding and decoding agree.
    await store.write("auth_token", "tok-ñ-123");
    expect(await store.read("auth_token")).toBe("tok-ñ-123");
    await store.write("auth_token", "second");
    expect(await store.read("auth_token")).toBe("second");
    await store.remove("auth_token");
    expect(await store.read("auth_token")).toBeNull();
  });

  it("keeps only ciphertext, under a key that cannot be exported", async () => {
    const factory = new IDBFactory();
    const store = new EncryptedCredentialStore({ indexedDB: factory, crypto });
    await store.write("admin_auth_token", "secret-admin-token");

    const secrets = await rawEntries(factory, "secrets");
    const sealed = secrets.get("admin_auth_token") as { iv: Uint8Array; ciphertext: ArrayBuffer };
    // Latin-1 turns each byte into one character, so an unencrypted ASCII token would show up here
    // unchanged.
    const storedBytes = Buffer.from(sealed.ciphertext).toString("latin1");
    expect(storedBytes).not.toContain("secret-admin-token");
    expect(sealed.iv).toHaveLength(12);

    const [key] = (await rawEntries(factory, "keys")).values() as Iterable<CryptoKey>;
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key as CryptoKey)).rejects.toThrow();
  });

  it("finds its values again after a restart (a new store on the same database)", async () => {
    const factory = new IDBFactory();
    await new EncryptedCredentialStore({ indexedDB: factory, crypto }).write("auth_token", "t1");

    // The new instance has no cached key or connection. It must load the stored key, since a newly
    // generated one could not decrypt "t1".
    const restarted = new EncryptedCredentialStore({ indexedDB: factory, crypto });
    expect(await restarted.read("auth_token")).toBe("t1");
  });

  it("uses a fresh nonce for every write", async () => {
    const factory = new IDBFactory();
    const store = new EncryptedCredentialStore({ indexedDB: factory, crypto });
    await store.write("a", "same");
    await store.write("b", "same");
    const secrets = await rawEntries(factory, "secrets");
    const first = secrets.get("a") as { iv: Uint8Array };
    const second = secrets.get("b") as { iv: Uint8Array };
    // Both writes share one key and one text. AES-GCM loses its protection when a nonce repeats
    // under the same key, so the nonces must differ.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  });

  it("refuses a ciphertext moved under another entry name", async () => {
    const factory = new IDBFactory();
    const store = new EncryptedCredentialStore({ indexedDB: factory, crypto });
    await store.write("auth_token", "user-token");
    const sealed = (await rawEntries(factory, "secrets")).get("auth_token");

    await new Promise<void>((resolve, reject) => {
      const open = factory.open("nubravia-credentials");
      open.onsuccess = () => {
        const transaction = open.result.transaction("secrets", "readwrite");
        // Copies the sealed value unchanged under another name. Decryption authenticates the name
        // it reads under, so the tag made for "auth_token" does not match.
        transaction.objectStore("secrets").put(sealed, "admin_auth_token");
        transaction.oncomplete = () => {
          open.result.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
    });

    await expect(store.read("admin_auth_token")).rejects.toThrow();
  });

  it("rejects every call when IndexedDB is missing", async () => {
    const store = new EncryptedCredentialStore({
      indexedDB: undefined as unknown as IDBFactory,
      crypto,
    });
    // Without an injected factory it falls back to the global one, absent under node.
    await expect(store.read("auth_token")).rejects.toThrow("IndexedDB no está disponible");
    // The write fails while loading its key, before anything is encrypted; the removal fails on
    // opening the database.
    await expect(store.write("auth_token", "x")).rejects.toThrow();
    await expect(store.remove("auth_token")).rejects.toThrow();
  });
});
