import { ChangeNotifier } from "../foundation/change_notifier";
import { Business } from "../models/business";
import { isJsonObject, type JsonObject } from "../models/json";
import type { KeyValueStore } from "../platform/key_value_store";
import { preferencesStore } from "../platform/preferences_store";
import { ApiService, type DetailRead } from "./api_service";
import { AuthController } from "./auth_controller";
import { debugLog, type Logger } from "./debug_log";
import { FavouritesApi, type FavouritesClient } from "./favourites_api";

/** A business kept on the device, as it was last seen, and when it was kept. */
export interface SavedBusiness {
  readonly business: Business;
  readonly savedAt: number;
}

/** The session as the favourites see it. */
export interface FavouritesSession extends ChangeNotifier {
  readonly token: string | null;
  readonly isAuthenticated: boolean;
}

export interface FavouritesOptions {
  readonly store: KeyValueStore;
  readonly client: FavouritesClient;
  readonly session: FavouritesSession;
  /** Tells, for a visitor without an account, which kept businesses are gone. */
  readonly details: { getBusinessDetail(id: string): Promise<DetailRead<Business>> };
  readonly now?: () => number;
  readonly log?: Logger;
}

export const favouritesKey = "favorites";

/** What a merge at sign-in decides. */
export interface FavouritesMerge {
  /** The list to keep, latest first. */
  readonly saved: SavedBusiness[];
  /** Kept on the device but not on the account: to be sent up. */
  readonly toSave: string[];
  /** Let go of on the device while the account could not be told. */
  readonly toRemove: string[];
}

/**
 * The device's list and the account's, together: every business kept on either side,
 * unless it was let go of on the device meanwhile. The device's order first, then the
 * account's others in the account's order; the account's record is the fresher one.
 */
export function mergeFavourites(
  device: readonly SavedBusiness[],
  account: readonly Business[],
  removed: ReadonlySet<string>,
  now: number,
): FavouritesMerge {
  const fromAccount = new Map(account.map((business) => [business.id, business]));
  const saved: SavedBusiness[] = device.map((entry) => ({
    business: fromAccount.get(entry.business.id) ?? entry.business,
    savedAt: entry.savedAt,
  }));
  const onDevice = new Set(device.map((entry) => entry.business.id));
  const others = account.filter(
    (business) => !onDevice.has(business.id) && !removed.has(business.id),
  );
  // Older than anything on the device, in the account's order.
  const oldest = Math.min(now, ...device.map((entry) => entry.savedAt));
  others.forEach((business, index) => {
    saved.push({ business, savedAt: oldest - index - 1 });
  });
  return {
    saved,
    toSave: device.map((entry) => entry.business.id).filter((id) => !fromAccount.has(id)),
    toRemove: [...removed].filter((id) => fromAccount.has(id)),
  };
}

/**
 * The businesses kept on the device ("Guardados"), signed in or not, offline too. With an
 * account they follow the user: merged with the account's list at sign-in (and when a
 * session is restored), and each change is sent up. Never throws.
 */
export class FavouritesController extends ChangeNotifier {
  private static _instance: FavouritesController | undefined;

  static get instance(): FavouritesController {
    FavouritesController._instance ??= new FavouritesController({
      store: preferencesStore,
      client: FavouritesApi.instance,
      session: AuthController.instance,
      details: ApiService.instance,
    });
    return FavouritesController._instance;
  }

  private _saved: SavedBusiness[] = [];
  /** Let go of while signed in, but the account could not be told yet. */
  private _removed = new Set<string>();
  private _syncedToken: string | null = null;
  private _syncing: Promise<void> | undefined;
  private readonly _now: () => number;
  private readonly _log: Logger;
  /** The stored list, read once. */
  readonly ready: Promise<void>;

  constructor(private readonly _options: FavouritesOptions) {
    super();
    this._now = _options.now ?? Date.now;
    this._log = _options.log ?? debugLog;
    this.ready = this._restore();
    _options.session.addListener(() => void this._followSession());
    void this.ready.then(() => this._followSession());
  }

  /** Latest kept first. */
  get businesses(): Business[] {
    return this._saved.map((entry) => entry.business);
  }

  isSaved(id: string): boolean {
    return this._saved.some((entry) => entry.business.id === id);
  }

  async toggle(business: Business): Promise<void> {
    if (this.isSaved(business.id)) await this.remove(business.id);
    else await this.save(business);
  }

  async save(business: Business): Promise<void> {
    await this.ready;
    this._saved = [
      { business, savedAt: this._now() },
      ...this._saved.filter((entry) => entry.business.id !== business.id),
    ];
    this._removed.delete(business.id);
    await this._changed();
    const token = this._token();
    if (token && (await this._options.client.save(token, business.id)) === "gone") {
      await this._drop([business.id]);
    }
  }

  async remove(id: string): Promise<void> {
    await this.ready;
    this._saved = this._saved.filter((entry) => entry.business.id !== id);
    const token = this._token();
    if (token) this._removed.add(id);
    await this._changed();
    if (token && (await this._options.client.remove(token, id))) {
      this._removed.delete(id);
      await this._persist();
    }
  }

  /**
   * Brings the list up to date (the "Guardados" list calls it when shown): with an account,
   * a merge with it; without, a look at each business, and those the server no longer has
   * leave the list quietly.
   */
  async refresh(): Promise<void> {
    await this.ready;
    if (this._token()) {
      await this._sync();
      return;
    }
    const reads = await Promise.all(
      this._saved.map(async (entry) => ({
        id: entry.business.id,
        read: await this._options.details.getBusinessDetail(entry.business.id),
      })),
    );
    const gone = reads.filter(({ read }) => read.kind === "notFound").map(({ id }) => id);
    const fresh = new Map(
      reads.flatMap(({ id, read }) => (read.kind === "found" ? [[id, read.record] as const] : [])),
    );
    this._saved = this._saved
      .filter((entry) => !gone.includes(entry.business.id))
      .map((entry) => ({
        business: fresh.get(entry.business.id) ?? entry.business,
        savedAt: entry.savedAt,
      }));
    await this._changed();
  }

  private _token(): string | null {
    const { session } = this._options;
    return session.isAuthenticated && session.token ? session.token : null;
  }

  /** A new session (sign-in or restore) merges once; a sign-out lets the next one merge again. */
  private _followSession(): void {
    const token = this._token();
    if (token === this._syncedToken) return;
    this._syncedToken = token;
    if (token) void this._sync();
  }

  private _sync(): Promise<void> {
    this._syncing ??= this._merge().finally(() => {
      this._syncing = undefined;
    });
    return this._syncing;
  }

  private async _merge(): Promise<void> {
    const token = this._token();
    if (!token) return;
    const { client } = this._options;
    const account = await client.list(token);
    if (account === null) return;
    const merge = mergeFavourites(this._saved, account, this._removed, this._now());
    this._saved = merge.saved;
    await this._changed();
    const outcomes = await Promise.all(merge.toSave.map((id) => client.save(token, id)));
    await this._drop(merge.toSave.filter((_, index) => outcomes[index] === "gone"));
    const removed = await Promise.all(merge.toRemove.map((id) => client.remove(token, id)));
    merge.toRemove.forEach((id, index) => {
      if (removed[index]) this._removed.delete(id);
    });
    // Those the account no longer had are let go of here too.
    for (const id of this._removed) if (!merge.toRemove.includes(id)) this._removed.delete(id);
    await this._persist();
  }

  /** Businesses the server no longer has leave the list without a word. */
  private async _drop(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    this._saved = this._saved.filter((entry) => !ids.includes(entry.business.id));
    await this._changed();
  }

  private async _changed(): Promise<void> {
    this.notifyListeners();
    await this._persist();
  }

  private async _restore(): Promise<void> {
    try {
      const text = await this._options.store.read(favouritesKey);
      if (text === null) return;
      const stored: unknown = JSON.parse(text);
      if (!isJsonObject(stored)) return;
      const saved = Array.isArray(stored.saved) ? stored.saved : [];
      this._saved = saved.flatMap((item: unknown) => {
        if (!isJsonObject(item) || typeof item.at !== "number") return [];
        try {
          return [{ business: Business.fromJson(item.business), savedAt: item.at }];
        } catch {
          return [];
        }
      });
      const removed = Array.isArray(stored.removed) ? stored.removed : [];
      this._removed = new Set(removed.filter((id): id is string => typeof id === "string"));
      if (this._saved.length > 0) this.notifyListeners();
    } catch (error) {
      this._log(`[Favourites] Error leyendo guardados: ${String(error)}`);
    }
  }

  private async _persist(): Promise<void> {
    const stored = {
      saved: this._saved.map((entry) => ({
        business: businessJson(entry.business),
        at: entry.savedAt,
      })),
      removed: [...this._removed],
    };
    try {
      await this._options.store.write(favouritesKey, JSON.stringify(stored));
    } catch (error) {
      this._log(`[Favourites] Error guardando guardados: ${String(error)}`);
    }
  }
}

/** A business in the server's JSON form, so `Business.fromJson` reads it back. */
export function businessJson(business: Business): JsonObject {
  return {
    id: business.id,
    user_id: business.userId ?? null,
    name: business.name,
    tagline: business.tagline,
    description: business.description,
    category_id: business.categoryId,
    category_name: business.categoryName,
    address: business.address,
    city: business.city,
    country: business.country,
    latitude: business.latitude ?? null,
    longitude: business.longitude ?? null,
    phone: business.phone,
    whatsapp: business.whatsapp,
    instagram: business.instagram,
    website: business.website,
    email: business.email,
    rating: business.rating,
    review_count: business.reviewCount,
    cover_image: business.coverImage,
    gallery_images: [...business.galleryImages],
    is_featured: business.isFeatured,
    is_verified: business.isVerified,
    membership_plan: business.membershipPlan,
    membership_status: business.membershipStatus,
    membership_expires_at: business.membershipExpiresAt?.toISOString() ?? null,
    opening_hours: business.openingHours,
    tags: [...business.tags],
  };
}
