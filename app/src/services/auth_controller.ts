import { ChangeNotifier } from "../foundation/change_notifier";
import { AuthResult } from "../models/auth_result";
import type { Business } from "../models/business";
import { decodeJson } from "../models/json";
import { User } from "../models/user";
import { credentialStore } from "../platform/credential_store";
import type { KeyValueStore } from "../platform/key_value_store";
import { preferencesStore } from "../platform/preferences_store";
import { ApiService } from "./api_service";
import { debugLog, type Logger } from "./debug_log";
import { logText } from "./http";

/** The account calls the session needs from the public client. */
export type SessionApi = Pick<
  ApiService,
  "login" | "register" | "revokeToken" | "checkSession" | "getMyBusiness"
>;

export interface AuthControllerOptions {
  readonly api: SessionApi;
  /** Encrypted store for the token. */
  readonly credentials: KeyValueStore;
  /** Plain store for the user record. */
  readonly preferences: KeyValueStore;
  readonly log?: Logger;
}

export const tokenKey = "auth_token";
export const userKey = "auth_user";
/** Tokens signed out on the device that the server has not yet been told about (a JSON list). */
export const revokeKey = "auth_tokens_to_revoke";
/** Enough for a few sign-outs in a row without a network; older ones expire on the server. */
const maxTokensToRevoke = 5;

/**
 * The signed-in user's session for the whole app: token, user and own business. It
 * restores the saved session at start-up, signs in, registers and signs out, and
 * notifies its listeners on every change.
 */
export class AuthController extends ChangeNotifier {
  private static _instance: AuthController | undefined;

  static get instance(): AuthController {
    AuthController._instance ??= new AuthController({
      api: ApiService.instance,
      credentials: credentialStore,
      preferences: preferencesStore,
    });
    return AuthController._instance;
  }

  private readonly _api: SessionApi;
  private readonly _credentials: KeyValueStore;
  private readonly _preferences: KeyValueStore;
  private readonly _log: Logger;
  private _user: User | null = null;
  private _token: string | null = null;
  private _myBusiness: Business | null = null;
  private _isInitialized = false;
  private _initializing: Promise<void> | undefined;
  private readonly _refusedListeners = new Set<() => void>();
  private _revoking: Promise<void> = Promise.resolve();

  constructor(options: AuthControllerOptions) {
    super();
    this._api = options.api;
    this._credentials = options.credentials;
    this._preferences = options.preferences;
    this._log = options.log ?? debugLog;
  }

  get user(): User | null {
    return this._user;
  }

  get token(): string | null {
    return this._token;
  }

  get myBusiness(): Business | null {
    return this._myBusiness;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Signed in exactly when a non-empty token and a user are both held. */
  get isAuthenticated(): boolean {
    return this._token !== null && this._token !== "" && this._user !== null;
  }

  /** Restores the saved session; runs once, later calls do nothing. */
  init(): Promise<void> {
    this._initializing ??= this._restore();
    return this._initializing;
  }

  async login(email: string, password: string): Promise<AuthResult> {
    return this._signIn(() => this._api.login(email.trim(), password));
  }

  async register(email: string, name: string, password: string): Promise<AuthResult> {
    return this._signIn(() => this._api.register(email.trim(), name.trim(), password));
  }

  /**
   * Signs out on the device at once; the server is told in the background, and the token
   * is kept (only to revoke it) until it has been, again at the next start.
   */
  async logout(): Promise<void> {
    const token = this._token;
    await this._endSession(token);
    if (token !== null && token !== "") this._revoke(token);
  }

  /** Calls `listener` when the server refused the session's token and it ended here. */
  onSessionRefused(listener: () => void): () => void {
    this._refusedListeners.add(listener);
    return () => this._refusedListeners.delete(listener);
  }

  /** Settles once the server has been told (or could not be) of every sign-out so far. */
  get revocations(): Promise<void> {
    return this._revoking;
  }

  /** Refreshes the user's own business listing and returns it. */
  async fetchMyBusiness(): Promise<Business | null> {
    const token = this._token;
    if (token === null || token === "") {
      this._myBusiness = null;
      this.notifyListeners();
      return null;
    }
    try {
      const business = await this._api.getMyBusiness(token);
      // A sign-out (or another sign-in) while this ran must not get the old listing back.
      if (this._token !== token) return null;
      this._myBusiness = business;
      this.notifyListeners();
      return business;
    } catch (error) {
      this._log(`[AuthController] Error obteniendo negocio propio: ${logText(error)}`);
      return null;
    }
  }

  /** Takes a listing the caller already has (after the owner saved changes). */
  setMyBusiness(business: Business | null): void {
    this._myBusiness = business;
    this.notifyListeners();
  }

  private async _restore(): Promise<void> {
    try {
      const token = await this._credentials.read(tokenKey);
      const storedUser = await this._preferences.read(userKey);
      if (token !== null && storedUser !== null) {
        this._token = token;
        this._user = User.fromJson(decodeJson(storedUser));
        void this._syncProfile();
        void this.fetchMyBusiness();
      }
    } catch (error) {
      this._log(`[AuthController] Error al inicializar sesión: ${logText(error)}`);
    } finally {
      this._isInitialized = true;
      this.notifyListeners();
    }
    this._retryRevocations();
  }

  /** Clears the session in memory and in the store, keeping `token` to revoke; notifies. */
  private async _endSession(token: string | null): Promise<void> {
    this._token = null;
    this._user = null;
    this._myBusiness = null;
    try {
      await this._credentials.remove(tokenKey);
      await this._preferences.remove(userKey);
    } catch (error) {
      this._log(`[AuthController] Error al limpiar preferencias: ${logText(error)}`);
    }
    this.notifyListeners();
    if (token === null || token === "") return;
    try {
      const waiting = (await this._tokensToRevoke()).filter((other) => other !== token);
      const kept = [...waiting, token].slice(-maxTokensToRevoke);
      await this._credentials.write(revokeKey, JSON.stringify(kept));
    } catch (error) {
      this._log(`[AuthController] Error al limpiar preferencias: ${logText(error)}`);
    }
  }

  private async _tokensToRevoke(): Promise<string[]> {
    const stored = await this._credentials.read(revokeKey);
    if (stored === null) return [];
    try {
      const list: unknown = JSON.parse(stored);
      return Array.isArray(list) ? list.filter((item) => typeof item === "string") : [];
    } catch {
      return [];
    }
  }

  /** Tells the server in the background; one revocation at a time. */
  private _revoke(token: string): void {
    this._revoking = this._revoking.then(() => this._revokeNow(token));
  }

  /** Tells the server about every token still waiting (at start-up). */
  private _retryRevocations(): void {
    this._revoking = this._revoking.then(async () => {
      try {
        for (const token of await this._tokensToRevoke()) await this._revokeNow(token);
      } catch (error) {
        this._log(`[AuthController] Error en logout API: ${logText(error)}`);
      }
    });
  }

  /** Once the server no longer takes the token, it is forgotten here too. */
  private async _revokeNow(token: string): Promise<void> {
    try {
      if (!(await this._api.revokeToken(token))) return;
      const rest = (await this._tokensToRevoke()).filter((other) => other !== token);
      if (rest.length === 0) await this._credentials.remove(revokeKey);
      else await this._credentials.write(revokeKey, JSON.stringify(rest));
    } catch (error) {
      this._log(`[AuthController] Error en logout API: ${logText(error)}`);
    }
  }

  private async _signIn(call: () => ReturnType<SessionApi["login"]>): Promise<AuthResult> {
    this.notifyListeners();
    try {
      const result = await call();
      // An empty token could not authorise anything, so it counts as no token.
      if (result.success && result.token && result.user !== undefined) {
        this._token = result.token;
        this._user = result.user;
        await this._credentials.write(tokenKey, result.token);
        await this._preferences.write(userKey, JSON.stringify(result.user.toJson()));
        this.notifyListeners();
        void this.fetchMyBusiness();
        return new AuthResult(true, result.message);
      }
      this.notifyListeners();
      return new AuthResult(false, result.message);
    } catch (error) {
      this.notifyListeners();
      return new AuthResult(false, `Error de conexión: ${errorMessage(error)}`);
    }
  }

  /**
   * Refreshes the user record from the backend. A token the server refuses (401) ends the
   * session here, and the listeners of `onSessionRefused` are told; without an answer
   * (offline) the session stays as it was.
   */
  private async _syncProfile(): Promise<void> {
    const token = this._token;
    if (token === null) return;
    try {
      const session = await this._api.checkSession(token);
      if (session === null || this._token !== token) return;
      if (session === "refused") {
        await this._endSession(null);
        for (const listener of [...this._refusedListeners]) listener();
        return;
      }
      this._user = session;
      await this._preferences.write(userKey, JSON.stringify(session.toJson()));
      this.notifyListeners();
    } catch (error) {
      this._log(`[AuthController] Error sincronizando perfil: ${logText(error)}`);
    }
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
