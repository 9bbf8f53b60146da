import { ChangeNotifier } from "../ui/change_notifier";

/** Client of the administrator API; holds the administrator's token. */
export class AdminApiService extends ChangeNotifier {
  private static _instance: AdminApiService | undefined;

  static get instance(): AdminApiService {
    AdminApiService._instance ??= new AdminApiService();
    return AdminApiService._instance;
  }

  private _token: string | null = null;

  get token(): string | null {
    return this._token;
  }
  get isAuthenticated(): boolean {
    return this._token !== null && this._token !== "";
  }

  async init(): Promise<void> {
    this.notifyListeners();
  }

  async login(_email: string, _password: string): Promise<boolean> {
    return false;
  }

  async logout(): Promise<void> {
    this._token = null;
    this.notifyListeners();
  }
}
