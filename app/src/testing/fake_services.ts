// Stand-ins for the app's clients in unit tests: the real classes with no network, so a
// screen sees exactly the members it would in the app. A test gives only the answers it
// needs; every other call goes out to a server that cannot be reached and answers as the
// clients do offline (they never throw).
import { ApiAuthResult } from "../models/api_auth_result";
import { Business } from "../models/business";
import { User } from "../models/user";
import type { FetchFunction } from "../platform/http_fetch";
import { type KeyValueStore, MemoryKeyValueStore } from "../platform/key_value_store";
import { AdminApiService, type AdminApiServiceOptions } from "../services/admin_api_service";
import { ApiService, type ApiServiceOptions } from "../services/api_service";
import { AuthController, type SessionApi } from "../services/auth_controller";
import {
  FavouritesController,
  type FavouritesOptions,
  type FavouritesSession,
} from "../services/favourites";
import type { FavouritesClient, SaveOutcome } from "../services/favourites_api";

export const testApiBase = "http://api.test/api/v1";

/** Every request fails as it does with no connection. */
export const offlineFetch: FetchFunction = () => Promise.reject(new TypeError("Failed to fetch"));

/** Replacements for some of a client's methods, typed as the client has them. */
export type Answers<T> = {
  [K in keyof T]?: T[K] extends (...args: never[]) => unknown ? T[K] : never;
};

/** The public client: the given answers, the rest offline. */
export class FakeApi extends ApiService {
  constructor(answers: Answers<ApiService> = {}, options: Partial<ApiServiceOptions> = {}) {
    super({ baseUrl: testApiBase, fetch: offlineFetch, log: () => {}, ...options });
    Object.assign(this, answers);
  }
}

export interface FakeAdminApiOptions extends Partial<AdminApiServiceOptions> {
  /** Starts with an administrator signed in. */
  readonly signedIn?: boolean;
}

export const fakeAdminToken = "admin-token";

/** The administrator client: the given answers, the rest offline; `signIn` needs no server. */
export class FakeAdminApi extends AdminApiService {
  constructor(answers: Answers<AdminApiService> = {}, options: FakeAdminApiOptions = {}) {
    const { signedIn = false, ...rest } = options;
    super({
      apiBaseUrl: testApiBase,
      credentials: new MemoryKeyValueStore(signedIn ? { admin_auth_token: fakeAdminToken } : {}),
      fetch: offlineFetch,
      log: () => {},
      ...rest,
    });
    Object.assign(this, answers);
    if (signedIn) this.signIn();
  }

  /** As after a successful login: the token is held and the listeners are told. */
  signIn(token = fakeAdminToken): void {
    this._token = token;
    this.notifyListeners();
  }
}

export const fakeUser = new User({ id: "1", name: "María González", email: "maria@ejemplo.com" });

/** The session calls with nobody to sign in: refusals, no session, no business. */
function emptySession(): SessionApi {
  return {
    login: async () => new ApiAuthResult(false, "Credenciales inválidas"),
    register: async () => new ApiAuthResult(false, "No se pudo registrar"),
    revokeToken: async () => true,
    checkSession: async () => null,
    getMyBusiness: async () => null,
  };
}

/** Where the session keeps its token and user; a test fills them to restore a session. */
export interface FakeAuthStores {
  readonly credentials: KeyValueStore;
  readonly preferences: KeyValueStore;
}

/**
 * The real session over in-memory stores and the given session calls. `signIn` signs a
 * user in through the usual path (a login the fake session accepts).
 */
export class FakeAuth extends AuthController {
  private readonly _accepting: { user: User | null };

  constructor(session: Partial<SessionApi> = {}, stores: Partial<FakeAuthStores> = {}) {
    const accepting: { user: User | null } = { user: null };
    const calls = { ...emptySession(), ...session };
    super({
      api: {
        ...calls,
        login: (email, password) =>
          accepting.user
            ? Promise.resolve(new ApiAuthResult(true, "Sesión iniciada.", "tok-1", accepting.user))
            : calls.login(email, password),
      },
      credentials: stores.credentials ?? new MemoryKeyValueStore(),
      preferences: stores.preferences ?? new MemoryKeyValueStore(),
      log: () => {},
    });
    this._accepting = accepting;
  }

  /** Signs `user` in as a successful login does (the session's own answer is bypassed). */
  async signIn(user: User = fakeUser): Promise<void> {
    this._accepting.user = user;
    try {
      await this.login(user.email, "secreta");
    } finally {
      this._accepting.user = null;
    }
  }
}

/** An account's favourites held in memory, with the calls it got; `reachable = false` fails them all. */
export class MemoryFavouritesClient implements FavouritesClient {
  reachable = true;
  readonly calls: string[] = [];
  /** Ids the server has businesses for (others answer 404). */
  readonly known: Set<string>;
  /** The account's list, latest first. */
  saved: Business[];

  constructor(saved: Business[] = [], known: readonly string[] = []) {
    this.saved = [...saved];
    this.known = new Set([...known, ...saved.map((business) => business.id)]);
  }

  async list(token: string): Promise<Business[] | null> {
    this.calls.push(`GET ${token}`);
    return this.reachable ? [...this.saved] : null;
  }

  async save(token: string, id: string): Promise<SaveOutcome> {
    this.calls.push(`PUT ${id} ${token}`);
    if (!this.reachable) return "failed";
    if (!this.known.has(id)) return "gone";
    if (!this.saved.some((business) => business.id === id)) {
      this.saved.unshift(new Business({ id, name: `Negocio ${id}` }));
    }
    return "saved";
  }

  async remove(token: string, id: string): Promise<boolean> {
    this.calls.push(`DELETE ${id} ${token}`);
    if (!this.reachable) return false;
    this.saved = this.saved.filter((business) => business.id !== id);
    return true;
  }
}

/** The real favourites over an in-memory store, a memory account and the given session. */
export class FakeFavourites extends FavouritesController {
  constructor(options: Partial<FavouritesOptions> & { readonly session?: FavouritesSession } = {}) {
    super({
      store: options.store ?? new MemoryKeyValueStore(),
      client: options.client ?? new MemoryFavouritesClient(),
      session: options.session ?? new FakeAuth(),
      details: options.details ?? new FakeApi(),
      log: () => {},
      ...(options.now ? { now: options.now } : {}),
    });
  }
}
