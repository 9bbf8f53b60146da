import { ChangeNotifier } from "../foundation/change_notifier";
import type { CatalogueKeep, FreshReply, KeptReply } from "./catalogue_keep";

/** The part of the kept replies the client uses. */
export type KeptReplies = Pick<CatalogueKeep, "load" | "write">;

export interface DeviceCopyOptions {
  /** Opens the kept replies; called once, when there is first something to write or read. */
  readonly open: () => Promise<KeptReplies>;
  readonly now?: () => number;
  /** Writes wait this long, so they stay off the first paint and come together. */
  readonly writeDelayMs?: number;
}

/**
 * The catalogue client's side of the device copy. It holds good replies for a moment and
 * then hands them to the kept replies (loaded only then, so the first load stays small),
 * and says whether what the screens show came from the device and since when
 * (`shownSince`, for the offline note).
 */
export class DeviceCopy extends ChangeNotifier {
  /** The device copy of the app's API address, its code loaded when first needed. */
  static forApi(apiBase: string): DeviceCopy {
    return new DeviceCopy({
      open: async () => {
        const { CatalogueKeep } = await import("./catalogue_keep");
        return new CatalogueKeep({ apiBase });
      },
    });
  }

  private readonly _now: () => number;
  private readonly _writeDelayMs: number;
  private _replies: Promise<KeptReplies> | undefined;
  private readonly _pending = new Map<string, FreshReply>();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _shownSince: number | null = null;

  constructor(private readonly _options: DeviceCopyOptions) {
    super();
    this._now = _options.now ?? Date.now;
    this._writeDelayMs = _options.writeDelayMs ?? 2000;
  }

  /** When the oldest reply on screen from the device arrived; `null` while the network answers. */
  get shownSince(): number | null {
    return this._shownSince;
  }

  /** Keeps a good reply (later, off the caller's path). */
  save(path: string, text: string, records: number): void {
    this._pending.set(path, { path, text, records, savedAt: this._now() });
    this._timer ??= setTimeout(() => void this.flush(), this._writeDelayMs);
  }

  /** The kept reply of `path` (one still waiting to be written included). */
  async load(path: string): Promise<KeptReply | undefined> {
    const pending = this._pending.get(path);
    if (pending) return { text: pending.text, savedAt: pending.savedAt };
    try {
      return await (await this._open()).load(path);
    } catch {
      return undefined;
    }
  }

  /** Writes what is waiting now; resolves when it is stored (or failed). */
  async flush(): Promise<void> {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    const batch = [...this._pending.values()];
    if (batch.length === 0) return;
    try {
      await (await this._open()).write(batch);
    } catch {
      // The code of the kept replies could not be loaded: nothing is kept this time.
    } finally {
      for (const fresh of batch) {
        if (this._pending.get(fresh.path) === fresh) this._pending.delete(fresh.path);
      }
    }
  }

  /** A reply from the device is on screen. */
  shownFromDevice(savedAt: number): void {
    if (this._shownSince !== null && this._shownSince <= savedAt) return;
    this._shownSince = savedAt;
    this.notifyListeners();
  }

  /** The network answered again. */
  shownFromNetwork(): void {
    if (this._shownSince === null) return;
    this._shownSince = null;
    this.notifyListeners();
  }

  private _open(): Promise<KeptReplies> {
    this._replies ??= this._options.open().catch((error: unknown) => {
      this._replies = undefined;
      throw error;
    });
    return this._replies;
  }
}
