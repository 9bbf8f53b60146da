import { ChangeNotifier } from "../ui/change_notifier";

// Placeholder shapes until the records land; the public members below are final.
type SessionUser = { readonly id: string; readonly name: string; readonly email: string };
type OwnBusiness = { readonly id: string; readonly name: string };
type SessionResult = { readonly success: boolean; readonly message: string };

/** The signed-in user's session, shared by the whole app. */
export class AuthController extends ChangeNotifier {
  private static _instance: AuthController | undefined;

  static get instance(): AuthController {
    AuthController._instance ??= new AuthController();
    return AuthController._instance;
  }

  private _user: SessionUser | null = null;
  private _token: string | null = null;
  private _myBusiness: OwnBusiness | null = null;
  private _isInitialized = false;

  get user(): SessionUser | null {
    return this._user;
  }
  get token(): string | null {
    return this._token;
  }
  get myBusiness(): OwnBusiness | null {
    return this._myBusiness;
  }
  get isInitialized(): boolean {
    return this._isInitialized;
  }
  get isAuthenticated(): boolean {
    return this._token !== null && this._token !== "" && this._user !== null;
  }

  async init(): Promise<void> {
    if (this._isInitialized) return;
    this._isInitialized = true;
    this.notifyListeners();
  }

  async login(_email: string, _password: string): Promise<SessionResult> {
    return { success: false, message: "" };
  }

  async register(_email: string, _name: string, _password: string): Promise<SessionResult> {
    return { success: false, message: "" };
  }

  async logout(): Promise<void> {
    this._token = null;
    this._user = null;
    this._myBusiness = null;
    this.notifyListeners();
  }

  async fetchMyBusiness(): Promise<OwnBusiness | null> {
    return this._myBusiness;
  }

  setMyBusiness(business: OwnBusiness | null): void {
    this._myBusiness = business;
    this.notifyListeners();
  }
}
