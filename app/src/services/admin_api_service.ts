import { appConfig } from "../config";
import { ChangeNotifier } from "../foundation/change_notifier";
import { BlogPost } from "../models/blog_post";
import { Business } from "../models/business";
import { ContactRequest, type ContactRequestStatus } from "../models/contact_request";
import { JsonFormatError, member, requireJsonObject, textForm } from "../models/json";
import { MembershipsSummary } from "../models/memberships_summary";
import { credentialStore } from "../platform/credential_store";
import { type FetchFunction, platformFetch } from "../platform/http_fetch";
import type { KeyValueStore } from "../platform/key_value_store";
import { type BusinessReply, readBusinessReply } from "./business_reply";
import { browserFileSaver, type CsvExport, csvFileName, type FileSaver } from "./csv_download";
import { debugLog, type Logger } from "./debug_log";
import {
  decodeReplyObject,
  type HeaderList,
  type HttpMethod,
  type HttpReply,
  logText,
  pathSegment,
  sendRequest,
} from "./http";
import type { BlogPostWriteBody, BusinessWriteBody, CategoryCreationBody } from "./write_bodies";

/** Time-outs of the administrator client, in milliseconds. */
export interface AdminTimeouts {
  /** Sign-in, reads, deletions and small updates. */
  readonly standard: number;
  /** Creations and full updates, membership changes and reviews. */
  readonly write: number;
  /** The sign-out call, whose answer is not awaited longer than this. */
  readonly logout: number;
}

/** A new category: created, or refused, with the server's own words when it gave them. */
export interface CategoryCreation {
  created: boolean;
  message: string | null;
}

/** The Spanish message of a refusal (4xx with `{ message }`), or null. */
function refusalMessage(reply: HttpReply): string | null {
  if (reply.status < 400 || reply.status >= 500) return null;
  try {
    return textForm(member(decodeReplyObject(reply.text), "message"))?.trim() || null;
  } catch {
    return null;
  }
}

export const defaultAdminTimeouts: AdminTimeouts = { standard: 7_000, write: 8_000, logout: 4_000 };

export interface AdminApiServiceOptions {
  /** The API base URL setting (ending in `/api/v1`). */
  readonly apiBaseUrl: string;
  readonly credentials: KeyValueStore;
  readonly fetch?: FetchFunction;
  readonly log?: Logger;
  readonly timeouts?: Partial<AdminTimeouts>;
  /** Where CSV exports go (the browser's downloads unless told). */
  readonly files?: FileSaver;
}

/** A whole export may take a while on a large directory. */
export const exportTimeoutMs = 60_000;

export const adminTokenKey = "admin_auth_token";

const fixedHeaders: HeaderList = [
  ["Accept", "application/json"],
  ["Content-Type", "application/json"],
  ["User-Agent", "NubraviaApp/1.0"],
];

/**
 * The client of the administrator API under `/api/v1/admin`. It holds the administrator's
 * token, keeps it in the credential store and notifies its listeners whenever the token
 * was (re)set. Nothing ever throws to the caller: failures give an empty list, `null`
 * or false, with one debug line.
 */
export class AdminApiService extends ChangeNotifier {
  private static _instance: AdminApiService | undefined;

  static get instance(): AdminApiService {
    AdminApiService._instance ??= new AdminApiService({
      apiBaseUrl: appConfig.apiBaseUrl,
      credentials: credentialStore,
    });
    return AdminApiService._instance;
  }

  /** The administrator base address: the API's host with the path `/api/v1/admin`. */
  readonly _baseUrl: string;
  private readonly _credentials: KeyValueStore;
  private readonly _fetch: FetchFunction;
  private readonly _log: Logger;
  private readonly _timeouts: AdminTimeouts;
  private readonly _files: FileSaver;
  /** Protected so a test double can sign in without a server. */
  protected _token: string | null = null;
  private readonly _refusedListeners = new Set<() => void>();

  constructor(options: AdminApiServiceOptions) {
    super();
    this._baseUrl = `${options.apiBaseUrl.replaceAll("/api/v1", "")}/api/v1/admin`;
    this._credentials = options.credentials;
    this._fetch = options.fetch ?? platformFetch;
    this._log = options.log ?? debugLog;
    this._timeouts = { ...defaultAdminTimeouts, ...options.timeouts };
    this._files = options.files ?? browserFileSaver;
  }

  get token(): string | null {
    return this._token;
  }

  /** True when a non-empty token is held. */
  get isAuthenticated(): boolean {
    return this._token !== null && this._token !== "";
  }

  /** Loads the saved token. */
  async init(): Promise<void> {
    const loaded = await this._call(
      "Error inicializando token: ",
      () => false,
      async () => {
        this._token = await this._credentials.read(adminTokenKey);
        return true;
      },
    );
    if (loaded) this.notifyListeners();
    else this._token = null;
  }

  /** Calls `listener` when the backend refused the token and administrator mode ended here. */
  onSessionRefused(listener: () => void): () => void {
    this._refusedListeners.add(listener);
    return () => this._refusedListeners.delete(listener);
  }

  /**
   * Asks the backend whether the token held still works (at start-up, after `init`): a
   * small read where only a refusal matters; offline the token stays.
   */
  async checkToken(): Promise<void> {
    if (!this.isAuthenticated) return;
    try {
      await this._send("GET", "/memberships", "standard");
    } catch {
      // No answer: the token stays.
    }
  }

  /** A 401 to the token held ends administrator mode on the device (not a network failure). */
  private async _refused(token: string): Promise<void> {
    if (this._token !== token) return;
    this._token = null;
    try {
      await this._credentials.remove(adminTokenKey);
    } catch {
      // The token is no longer held in memory either way.
    }
    this.notifyListeners();
    for (const listener of [...this._refusedListeners]) listener();
  }

  login(email: string, password: string): Promise<boolean> {
    return this._call(
      "Error en admin login: ",
      () => false,
      async () => {
        const reply = await this._send("POST", "/login", "standard", {
          body: { email: email.trim(), password },
          headers: fixedHeaders,
        });
        if (reply.status !== 200) return false;
        const data = member(decodeReplyObject(reply.text), "data");
        const token =
          data === undefined ? undefined : textForm(member(requireJsonObject(data), "token"));
        // An empty token would leave the administrator signed out after a "successful" login.
        if (token === undefined || token === "") return false;
        this._token = token;
        await this._credentials.write(adminTokenKey, token);
        this.notifyListeners();
        return true;
      },
    );
  }

  /** Always ends signed out, whether or not the backend was reached. */
  async logout(): Promise<void> {
    if (this._token !== null) {
      try {
        await this._send("POST", "/logout", "logout");
      } catch {
        // The token is dropped here anyway; the backend's answer does not matter.
      }
    }
    this._token = null;
    try {
      await this._credentials.remove(adminTokenKey);
    } catch {
      // Nothing more can be done: the token is no longer held in memory.
    }
    this.notifyListeners();
  }

  // Reads.

  getBusinesses(): Promise<Business[]> {
    return this._readList("/businesses", Business.fromJson, "Error fetching businesses: ");
  }

  getContactRequests(): Promise<ContactRequest[]> {
    return this._readList(
      "/contact-requests",
      ContactRequest.fromJson,
      "Error fetching contact requests: ",
    );
  }

  /** Downloads every listing as CSV and hands it to the browser; false when that failed. */
  exportBusinessesCsv(now: Date = new Date()): Promise<boolean> {
    return this._downloadCsv("/businesses.csv", "negocios", now);
  }

  /** Downloads every contact request as CSV and hands it to the browser; false when that failed. */
  exportContactRequestsCsv(now: Date = new Date()): Promise<boolean> {
    return this._downloadCsv("/contact-requests.csv", "solicitudes", now);
  }

  getBlogPosts(): Promise<BlogPost[]> {
    return this._readList(
      "/blog-posts",
      (json) => BlogPost.fromJson(json),
      "Error fetching admin blog posts: ",
    );
  }

  /** The memberships summary, sent with or without the `data` envelope. */
  getMembershipsSummary(): Promise<MembershipsSummary | null> {
    return this._call(
      "Error fetching memberships summary: ",
      () => null,
      async () => {
        const reply = await this._send("GET", "/memberships", "standard");
        if (reply.status !== 200) return null;
        const body = decodeReplyObject(reply.text);
        if (!Object.hasOwn(body, "data")) return MembershipsSummary.fromJson(body);
        const data = member(body, "data");
        return data === undefined
          ? null
          : MembershipsSummary.fromJson(requireJsonObject(data, "the memberships summary"));
      },
    );
  }

  // Businesses.

  async createBusiness(body: BusinessWriteBody): Promise<Business | null> {
    return (await this.createBusinessReply(body)).business;
  }

  async updateBusiness(id: string, body: BusinessWriteBody): Promise<Business | null> {
    return (await this.updateBusinessReply(id, body)).business;
  }

  /** As `createBusiness`, with the server's own words when it refused the fields (422). */
  createBusinessReply(body: BusinessWriteBody): Promise<BusinessReply> {
    return this._writeBusiness("POST", "/businesses", body, [200, 201], "createBusiness");
  }

  /** As `updateBusiness`, with the server's own words when it refused the fields (422). */
  updateBusinessReply(id: string, body: BusinessWriteBody): Promise<BusinessReply> {
    return this._writeBusiness(
      "PUT",
      `/businesses/${pathSegment(id)}`,
      body,
      [200],
      "updateBusiness",
    );
  }

  deleteBusiness(id: string): Promise<boolean> {
    return this._command(
      "DELETE",
      `/businesses/${pathSegment(id)}`,
      "standard",
      undefined,
      [200],
      "Error deleting business: ",
    );
  }

  toggleFeaturedBusiness(id: string, featured: boolean): Promise<boolean> {
    return this._command(
      "PUT",
      `/businesses/${pathSegment(id)}`,
      "standard",
      { is_featured: featured },
      [200],
      "Error toggling featured: ",
    );
  }

  updateBusinessMembership(
    id: string,
    featured: boolean,
    verified: boolean,
    /** "basico", "pro" or "premium". */
    plan: string,
  ): Promise<boolean> {
    return this._command(
      "PUT",
      `/businesses/${pathSegment(id)}/membership`,
      "write",
      { membership_plan: plan, is_featured: featured, is_verified: verified },
      [200],
      "Error updating business membership: ",
    );
  }

  // Membership requests.

  approveMembershipRequest(id: number): Promise<boolean> {
    return this._command(
      "PUT",
      `/membership-requests/${pathSegment(id)}/approve`,
      "write",
      {},
      [200],
      "Error approving membership request: ",
    );
  }

  rejectMembershipRequest(id: number, notes?: string): Promise<boolean> {
    return this._command(
      "PUT",
      `/membership-requests/${pathSegment(id)}/reject`,
      "write",
      notes === undefined ? {} : { admin_notes: notes },
      [200],
      "Error rejecting membership request: ",
    );
  }

  // Contact requests.

  updateContactRequest(id: number, status: ContactRequestStatus): Promise<boolean> {
    return this._command(
      "PUT",
      `/contact-requests/${pathSegment(id)}`,
      "standard",
      { status },
      [200],
      "Error actualizando solicitud: ",
    );
  }

  deleteContactRequest(id: number): Promise<boolean> {
    return this._command(
      "DELETE",
      `/contact-requests/${pathSegment(id)}`,
      "standard",
      undefined,
      [200],
      "Error eliminando solicitud: ",
    );
  }

  // Blog posts and categories.

  createBlogPost(body: BlogPostWriteBody): Promise<BlogPost | null> {
    return this._writeRecord(
      "POST",
      "/blog-posts",
      body,
      [200, 201],
      (json) => BlogPost.fromJson(json),
      "createBlogPost",
    );
  }

  updateBlogPost(id: string, body: BlogPostWriteBody): Promise<BlogPost | null> {
    return this._writeRecord(
      "PUT",
      `/blog-posts/${pathSegment(id)}`,
      body,
      [200],
      (json) => BlogPost.fromJson(json),
      "updateBlogPost",
    );
  }

  deleteBlogPost(id: string): Promise<boolean> {
    return this._command(
      "DELETE",
      `/blog-posts/${pathSegment(id)}`,
      "standard",
      undefined,
      [200],
      "Error deleting blog post: ",
    );
  }

  createCategory(body: CategoryCreationBody): Promise<CategoryCreation> {
    return this._call<CategoryCreation>(
      "Error creating category: ",
      () => ({ created: false, message: null }),
      async () => {
        const reply = await this._send("POST", "/categories", "standard", { body });
        if (reply.status === 200 || reply.status === 201) return { created: true, message: null };
        return { created: false, message: refusalMessage(reply) };
      },
    );
  }

  // Plumbing.

  /** The fixed headers and, while a token is held (even an empty one), its Authorization. */
  private _headers(): HeaderList {
    const token = this._token;
    return token === null ? fixedHeaders : [...fixedHeaders, ["Authorization", `Bearer ${token}`]];
  }

  private _send(
    method: HttpMethod,
    path: string,
    timeout: keyof AdminTimeouts,
    options: { body?: object | undefined; headers?: HeaderList } = {},
  ): Promise<HttpReply> {
    const token = this._token;
    const sent = sendRequest(this._fetch, {
      method,
      url: this._baseUrl + path,
      headers: options.headers ?? this._headers(),
      ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
      timeoutMs: this._timeouts[timeout],
    });
    // Sign-in and sign-out answers say nothing about the token held.
    if (token === null || token === "" || path === "/login" || path === "/logout") return sent;
    return sent.then(async (reply) => {
      if (reply.status === 401) await this._refused(token);
      return reply;
    });
  }

  // The file is read as bytes, not through the JSON plumbing, so nothing of it is re-encoded.
  private async _downloadCsv(path: string, kind: CsvExport, now: Date): Promise<boolean> {
    const token = this._token;
    if (token === null || token === "") return false;
    return this._call(
      `Error exporting ${kind}: `,
      () => false,
      async () => {
        const response = await this._fetch(this._baseUrl + path, {
          method: "GET",
          headers: [
            ["Accept", "text/csv"],
            ["Authorization", `Bearer ${token}`],
          ],
          signal: AbortSignal.timeout(exportTimeoutMs),
        });
        if (response.status === 401) await this._refused(token);
        if (response.status !== 200) {
          this._log(`[AdminApiService] Error exporting ${kind}: status ${response.status}`);
          return false;
        }
        const file = await response.blob();
        this._files.save(
          new Blob([file], { type: "text/csv;charset=utf-8" }),
          csvFileName(kind, now),
        );
        return true;
      },
    );
  }

  private async _readList<T>(
    path: string,
    reader: (json: unknown) => T,
    logPrefix: string,
  ): Promise<T[]> {
    return this._call(
      logPrefix,
      () => [],
      async () => {
        const reply = await this._send("GET", path, "standard");
        if (reply.status !== 200) return [];
        const data = member(decodeReplyObject(reply.text), "data");
        if (data === undefined) return [];
        if (!Array.isArray(data)) throw new JsonFormatError("Expected a JSON array for data");
        return data.map((element: unknown) => reader(element));
      },
    );
  }

  private async _command(
    method: HttpMethod,
    path: string,
    timeout: keyof AdminTimeouts,
    body: object | undefined,
    successStatuses: readonly number[],
    logPrefix: string,
  ): Promise<boolean> {
    return this._call(
      logPrefix,
      () => false,
      async () => {
        const reply = await this._send(method, path, timeout, { body });
        return successStatuses.includes(reply.status);
      },
    );
  }

  private async _writeRecord<T>(
    method: HttpMethod,
    path: string,
    body: object,
    successStatuses: readonly number[],
    reader: (json: unknown) => T,
    operation: string,
  ): Promise<T | null> {
    return this._call(
      `Exception ${operation}: `,
      () => null,
      async () => {
        const reply = await this._send(method, path, "write", { body });
        if (!successStatuses.includes(reply.status)) {
          this._log(`[AdminApiService] Error ${operation}: ${reply.text}`);
          return null;
        }
        const data = member(decodeReplyObject(reply.text), "data");
        return data === undefined ? null : reader(data);
      },
    );
  }

  private _writeBusiness(
    method: HttpMethod,
    path: string,
    body: BusinessWriteBody,
    saved: readonly number[],
    operation: string,
  ): Promise<BusinessReply> {
    return this._call<BusinessReply>(
      `Exception ${operation}: `,
      () => ({ business: null }),
      async () => {
        const reply = await this._send(method, path, "write", { body });
        if (!saved.includes(reply.status))
          this._log(`[AdminApiService] Error ${operation}: ${reply.text}`);
        return readBusinessReply(reply, saved);
      },
    );
  }

  /** Runs one call so that it never throws: an error is logged with `logPrefix` and gives `orElse()`. */
  private async _call<T>(logPrefix: string, orElse: () => T, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      this._logError(logPrefix, error);
      return orElse();
    }
  }

  private _logError(prefix: string, error: unknown): void {
    this._log(`[AdminApiService] ${prefix}${logText(error)}`);
  }
}
