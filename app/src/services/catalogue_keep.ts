import { IndexedDbRecordStore, type RecordStore } from "../platform/kept_reply_store";
import { debugLog, type Logger } from "./debug_log";

/** A reply kept on the device: its body as the server sent it, and when it arrived. */
export interface KeptReply {
  readonly text: string;
  /** Milliseconds since 1970. */
  readonly savedAt: number;
}

interface KeptEntry {
  readonly path: string;
  /** Characters of the reply body. */
  readonly size: number;
  /** Businesses in it. */
  readonly records: number;
  readonly savedAt: number;
}

interface KeptIndex {
  readonly apiBase: string;
  /** Oldest first. */
  entries: KeptEntry[];
}

export interface KeepLimits {
  /** Businesses over all kept replies. */
  readonly records: number;
  /** Characters over all kept reply bodies. */
  readonly size: number;
  /** Older replies are not served any more. */
  readonly maxAgeMs: number;
}

export const defaultKeepLimits: KeepLimits = {
  records: 2000,
  size: 5_000_000,
  maxAgeMs: 30 * 24 * 60 * 60 * 1000,
};

export interface CatalogueKeepOptions {
  /** The API address the replies belong to; a copy kept for another one is dropped. */
  readonly apiBase: string;
  readonly store?: RecordStore;
  readonly limits?: Partial<KeepLimits>;
  readonly now?: () => number;
  readonly log?: Logger;
}

/** A good reply to keep: its body, its businesses, when it arrived. */
export interface FreshReply {
  readonly path: string;
  readonly text: string;
  readonly records: number;
  readonly savedAt: number;
}

const indexKey = "~index";
const replyKey = (path: string) => `reply:${path}`;

/**
 * The last good reply of each catalogue read, kept on the device and bounded (the most
 * recent ones win). Loaded only once there is something to write or to read (see
 * `DeviceCopy`). Never throws: a storage that fails only means nothing is kept.
 */
export class CatalogueKeep {
  private readonly _store: RecordStore;
  private readonly _limits: KeepLimits;
  private readonly _now: () => number;
  private readonly _log: Logger;
  private _index: Promise<KeptIndex> | undefined;
  private _writing: Promise<void> = Promise.resolve();

  constructor(private readonly _options: CatalogueKeepOptions) {
    this._store = _options.store ?? new IndexedDbRecordStore("nubravia-catalogue");
    this._limits = { ...defaultKeepLimits, ..._options.limits };
    this._now = _options.now ?? Date.now;
    this._log = _options.log ?? debugLog;
  }

  /** The kept reply of `path`, unless it is missing, too old or for another API address. */
  async load(path: string): Promise<KeptReply | undefined> {
    try {
      const index = await this._openIndex();
      const entry = index.entries.find((known) => known.path === path);
      if (!entry || this._now() - entry.savedAt > this._limits.maxAgeMs) return undefined;
      const text = await this._store.get(replyKey(path));
      return typeof text === "string" ? { text, savedAt: entry.savedAt } : undefined;
    } catch (error) {
      this._log(`[CatalogueKeep] Error leyendo copia local: ${String(error)}`);
      return undefined;
    }
  }

  /** Keeps the replies, dropping the oldest ones beyond the limits; one write at a time. */
  write(batch: readonly FreshReply[]): Promise<void> {
    this._writing = this._writing.then(() => this._write(batch));
    return this._writing;
  }

  private async _write(batch: readonly FreshReply[]): Promise<void> {
    if (batch.length === 0) return;
    try {
      const index = await this._openIndex();
      const kept = index.entries.filter(
        (entry) => !batch.some((fresh) => fresh.path === entry.path),
      );
      for (const fresh of batch) {
        kept.push({
          path: fresh.path,
          size: fresh.text.length,
          records: fresh.records,
          savedAt: fresh.savedAt,
        });
      }
      const dropped = dropOldest(kept, this._limits);
      const puts: [string, unknown][] = batch
        .filter((fresh) => kept.some((entry) => entry.path === fresh.path))
        .map((fresh) => [replyKey(fresh.path), fresh.text]);
      puts.push([indexKey, { apiBase: index.apiBase, entries: kept } satisfies KeptIndex]);
      await this._store.write(
        puts,
        dropped.map((entry) => replyKey(entry.path)),
      );
      index.entries = kept;
    } catch (error) {
      this._log(`[CatalogueKeep] Error guardando copia local: ${String(error)}`);
    }
  }

  private _openIndex(): Promise<KeptIndex> {
    this._index ??= this._readIndex().catch((error: unknown) => {
      this._index = undefined;
      throw error;
    });
    return this._index;
  }

  private async _readIndex(): Promise<KeptIndex> {
    const apiBase = this._options.apiBase;
    const stored = await this._store.get(indexKey);
    if (isIndex(stored) && stored.apiBase === apiBase) return stored;
    // Nothing kept yet, or kept for another server: start afresh.
    await this._store.clear();
    return { apiBase, entries: [] };
  }
}

/** Removes the oldest entries until the rest is within the limits; returns those removed. */
function dropOldest(entries: KeptEntry[], limits: KeepLimits): KeptEntry[] {
  entries.sort((a, b) => a.savedAt - b.savedAt);
  let records = entries.reduce((sum, entry) => sum + entry.records, 0);
  let size = entries.reduce((sum, entry) => sum + entry.size, 0);
  const dropped: KeptEntry[] = [];
  while (entries.length > 0 && (records > limits.records || size > limits.size)) {
    const oldest = entries.shift() as KeptEntry;
    records -= oldest.records;
    size -= oldest.size;
    dropped.push(oldest);
  }
  return dropped;
}

function isIndex(value: unknown): value is KeptIndex {
  if (typeof value !== "object" || value === null) return false;
  const index = value as Partial<KeptIndex>;
  return typeof index.apiBase === "string" && Array.isArray(index.entries);
}
