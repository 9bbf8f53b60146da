import { appConfig } from "../config";
import { ApiAuthResult } from "../models/api_auth_result";
import { BlogPost } from "../models/blog_post";
import { Business } from "../models/business";
import { Category } from "../models/category";
import {
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  member,
  requireJsonObject,
  textForm,
} from "../models/json";
import { MembershipPlan } from "../models/membership_plan";
import { MyMembership } from "../models/my_membership";
import { PaymentInfo } from "../models/payment_info";
import { Stats } from "../models/stats";
import { User } from "../models/user";
import { type FetchFunction, platformFetch } from "../platform/http_fetch";
import { type BusinessReply, readBusinessReply } from "./business_reply";
import { debugLog, type Logger } from "./debug_log";
import { DeviceCopy } from "./device_copy";
import {
  decodeReply,
  decodeReplyObject,
  errorText,
  type HeaderList,
  type HttpMethod,
  type HttpReply,
  logText,
  pathSegment,
  sendRequest,
} from "./http";
import { isCategoryFilter, type SampleCatalogue, sampleCatalogue } from "./sample_catalogue";
import type { BusinessWriteBody, OpeningScheduleBody } from "./write_bodies";

/** Time-outs of the public client, in milliseconds. */
export interface ApiTimeouts {
  /** Catalogue reads, sign-in, registration, profile and own business. */
  readonly standard: number;
  /** Image upload: until the response begins, then again for reading its body. */
  readonly upload: number;
  /** Plans, payment information and the user's membership. */
  readonly membership: number;
  /** The membership upgrade request. */
  readonly membershipRequest: number;
}

export const defaultApiTimeouts: ApiTimeouts = {
  standard: 10_000,
  upload: 25_000,
  membership: 7_000,
  membershipRequest: 8_000,
};

export interface ApiServiceOptions {
  /** Absolute address ending in `/api/v1`, without a trailing slash. */
  readonly baseUrl: string;
  readonly fetch?: FetchFunction;
  readonly log?: Logger;
  /** Milliseconds since 1970, for generated upload file names. */
  readonly now?: () => number;
  readonly timeouts?: Partial<ApiTimeouts>;
  readonly samples?: SampleCatalogue;
  /** How long a list reply stays on hand for another screen's first load. */
  readonly shareMs?: number;
  /** The device copy of the catalogue, served before the samples when the server fails. */
  readonly keep?: DeviceCopy;
}

/** Fields of the business registration of the join form. */
export interface BusinessRegistration {
  readonly categoryId: string;
  readonly city: string;
  readonly country: string;
  readonly coverImage?: string | undefined;
  readonly description: string;
  readonly name: string;
  readonly ownerName?: string | undefined;
  readonly phone: string;
  readonly token?: string | undefined;
  readonly whatsapp?: string | undefined;
  /** The week's hours; left out when no day is open. */
  readonly openingSchedule?: OpeningScheduleBody | null | undefined;
}

/** A registration's outcome: the new business, or none and the server's refusal if it gave one. */
export interface RegistrationReply {
  readonly business: Business | null;
  readonly message?: string;
}

/** A membership upgrade request; absent fields are left out of the body. */
export interface MembershipUpgradeRequest {
  readonly planId: string;
  readonly token: string;
  readonly notes?: string | undefined;
  readonly paymentMethod?: string | undefined;
  readonly paymentReference?: string | undefined;
  readonly paymentProofUrl?: string | undefined;
}

export interface MembershipUpgradeResult {
  readonly ok: boolean;
  readonly message?: string;
}

/** A page of businesses: the records, whether more follow, whether the read failed. */
export interface BusinessPage {
  readonly businesses: Business[];
  readonly hasMore: boolean;
  readonly failed: boolean;
}

/** Options of a list read. */
export interface ListReadOptions {
  /**
   * A screen's first load: it may take the reply of the same read that is under way, or
   * that arrived moments ago, for another screen (the tabs start together). Reloads leave
   * it out and always ask the server.
   */
  readonly share?: boolean;
}

/**
 * What a detail read found: the record; that the server has no such record (404); or that
 * the server could not be reached, with the built-in sample of that id when there is one.
 */
export type DetailRead<T> =
  | { readonly kind: "found"; readonly record: T }
  | { readonly kind: "notFound" }
  | { readonly kind: "unreachable"; readonly sample: T | null };

/** The server's largest page; reads of a whole list go a page of this size at a time. */
export const maxPageSize = 1000;

/** Statuses that say the record does not exist (or that its id cannot name one). */
const absentStatuses = new Set([400, 404, 410, 422]);
/** Statuses of a gateway that could not reach the server. */
const gatewayStatuses = new Set([502, 503, 504]);

/** A picked picture: its bytes and, when known, its name or path. */
export type UploadFile = Blob & { readonly name?: string };

const userAgent = "NubraviaApp/1.0";
const acceptJson = ["Accept", "application/json"] as const;
const contentJson = ["Content-Type", "application/json"] as const;
const bearer = (token: string) => ["Authorization", `Bearer ${token}`] as const;

/**
 * The app's client of the public REST API. Every method catches its own failures and
 * returns a value; the catalogue reads fall back to the built-in sample catalogue.
 * It keeps no token and no cookies; between calls it keeps only the reply of a first load
 * that another screen starting at the same time asks for too (a few seconds at most).
 */
export class ApiService {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    const baseUrl = appConfig.apiBaseUrl;
    ApiService._instance ??= new ApiService({
      baseUrl,
      keep: DeviceCopy.forApi(baseUrl),
    });
    return ApiService._instance;
  }

  readonly baseUrl: string;
  /** Sent with every catalogue read; copied, never changed, when a token is added. */
  readonly standardHeaders: HeaderList = [acceptJson, contentJson, ["User-Agent", userAgent]];
  private readonly _fetch: FetchFunction;
  private readonly _log: Logger;
  private readonly _now: () => number;
  private readonly _timeouts: ApiTimeouts;
  private readonly _samples: () => SampleCatalogue;
  private readonly _shareMs: number;
  private readonly _keep: DeviceCopy | undefined;
  /** The latest reply of each shared read, while under way and for `_shareMs` after. */
  private readonly _replies = new Map<string, { value: Promise<unknown>; settledAt?: number }>();

  constructor(options: ApiServiceOptions) {
    this.baseUrl = options.baseUrl;
    this._fetch = options.fetch ?? platformFetch;
    this._log = options.log ?? debugLog;
    this._now = options.now ?? Date.now;
    this._timeouts = { ...defaultApiTimeouts, ...options.timeouts };
    const samples = options.samples;
    this._samples = samples ? () => samples : sampleCatalogue;
    this._shareMs = options.shareMs ?? 10_000;
    this._keep = options.keep;
  }

  /** The device copy of the catalogue, when this client keeps one. */
  get deviceCopy(): DeviceCopy | undefined {
    return this._keep;
  }

  // Public catalogue reads.

  /**
   * The businesses of one category (or all), as the backend's default page; with `limit`,
   * only that many (the related list of a business page).
   */
  async getBusinesses(
    categoryId?: string,
    options: ListReadOptions & { readonly limit?: number } = {},
  ): Promise<Business[]> {
    const limit: QueryParams =
      options.limit === undefined ? [] : [["limit", String(options.limit)]];
    const path = withQuery("/businesses", [...categoryQuery(categoryId), ...limit]);
    const parse = (reply: HttpReply) => readList(reply, Business.fromJson);
    return this._call(
      "Error fetching businesses: ",
      () => this._fromDevice(path, parse, () => this._samples().businessesOf(categoryId)),
      async () => {
        const found = await this._shared(path, options, async () => {
          const reply = await this._catalogueGet(path);
          if (reply.status !== 200) return null;
          return this._keepReply(path, reply, parse(reply));
        });
        return found ? [...found] : undefined;
      },
    );
  }

  /**
   * One page of the business list. It asks for one record more than `limit`, so `hasMore`
   * is known rather than guessed. A failed first page falls back like `getBusinesses`; a
   * failed later page gives no records and `failed`, so the caller keeps what it shows and
   * may ask again.
   */
  async getBusinessesPage(
    categoryId: string | undefined,
    offset: number,
    limit: number,
    options: ListReadOptions = {},
  ): Promise<BusinessPage> {
    const page = await this._page(categoryQuery(categoryId), offset, limit, options, "list");
    if (!page.failed || offset > 0) return page;
    return { businesses: this._samples().businessesOf(categoryId), hasMore: false, failed: true };
  }

  /**
   * The rest of the business list from `offset` on, a page of `maxPageSize` at a time until
   * a short page. When a page fails, what came before it and `failed` (with `hasMore`).
   */
  async getRemainingBusinesses(
    categoryId: string | undefined,
    offset: number,
  ): Promise<BusinessPage> {
    return this._remaining(categoryQuery(categoryId), offset, "list");
  }

  /**
   * Every listed business (the maps): the pages of `getRemainingBusinesses` from the start;
   * the sample businesses when not even the first page can be read.
   */
  async getAllBusinesses(categoryId?: string): Promise<Business[]> {
    const all = await this.getRemainingBusinesses(categoryId, 0);
    if (all.failed && all.businesses.length === 0) return this._samples().businessesOf(categoryId);
    return all.businesses;
  }

  async searchBusinesses(query: string): Promise<Business[]> {
    const trimmed = query.trim();
    if (trimmed.length < 2) return [];
    return this._call(
      "Error searching businesses: ",
      () => [],
      async () => {
        const reply = await this._catalogueGet(
          `/businesses/search?q=${encodeURIComponent(trimmed)}`,
        );
        return reply.status === 200 ? readList(reply, Business.fromJson) : undefined;
      },
    );
  }

  /**
   * One page of the search results, like `getBusinessesPage` (one record more than `limit`
   * tells whether more follow). No request for fewer than 2 characters; a failure gives no
   * records and `failed` (the search has no sample fallback).
   */
  async searchBusinessesPage(query: string, offset: number, limit: number): Promise<BusinessPage> {
    const trimmed = query.trim();
    if (trimmed.length < 2) return { businesses: [], hasMore: false, failed: false };
    return this._page(searchQuery(trimmed), offset, limit, {}, "search");
  }

  /** The rest of the search results from `offset` on, like `getRemainingBusinesses`. */
  async searchBusinessesRemaining(query: string, offset: number): Promise<BusinessPage> {
    const trimmed = query.trim();
    if (trimmed.length < 2) return { businesses: [], hasMore: false, failed: false };
    return this._remaining(searchQuery(trimmed), offset, "search");
  }

  getFeaturedBusinesses(): Promise<Business[]> {
    const path = "/businesses/featured";
    const parse = (reply: HttpReply) => nonEmpty(readList(reply, Business.fromJson));
    const samples = () => this._samples().featuredBusinesses;
    return this._call(
      "Error fetching featured businesses: ",
      () => this._fromDevice(path, parse, samples),
      async () => {
        const reply = await this._catalogueGet(path);
        if (reply.status !== 200) return undefined;
        const found = parse(reply);
        return found ? this._keepReply(path, reply, found) : samples();
      },
    );
  }

  getCategories(options: ListReadOptions = {}): Promise<Category[]> {
    const path = "/categories";
    const parse = (reply: HttpReply) => nonEmpty(readList(reply, Category.fromJson));
    const samples = () => [...this._samples().categories];
    return this._call(
      "Error fetching categories: ",
      () => this._fromDevice(path, parse, samples),
      async () => {
        let reached = false;
        const categories = await this._shared(path, options, async () => {
          const reply = await this._catalogueGet(path);
          if (reply.status !== 200) return null;
          reached = true;
          const found = parse(reply);
          return found ? this._keepReply(path, reply, found, 0) : null;
        });
        if (categories) return [...categories];
        return reached ? samples() : undefined;
      },
    );
  }

  /** The directory's statistics; those of the sample catalogue when the server has none. */
  getStats(): Promise<Stats> {
    const path = "/stats";
    const parse = (reply: HttpReply) => {
      const data = member(decodeReplyObject(reply.text), "data");
      return data === undefined
        ? undefined
        : Stats.fromJson(requireJsonObject(data, "the statistics"));
    };
    const samples = () => Stats.fromJson(this._samples().stats());
    return this._call(
      "Error fetching stats: ",
      () => this._fromDevice(path, parse, samples),
      async () => {
        const reply = await this._catalogueGet(path);
        if (reply.status !== 200) return undefined;
        const stats = parse(reply);
        return stats ? this._keepReply(path, reply, stats, 0) : samples();
      },
    );
  }

  getBlogPosts(): Promise<BlogPost[]> {
    const path = "/blog-posts";
    const parse = (reply: HttpReply) =>
      nonEmpty(readList(reply, (json) => BlogPost.fromJson(json)));
    const samples = () => [...this._samples().blogPosts];
    return this._call(
      "Error fetching blog posts: ",
      () => this._fromDevice(path, parse, samples),
      async () => {
        const reply = await this._catalogueGet(path);
        if (reply.status !== 200) return undefined;
        const posts = parse(reply);
        return posts ? this._keepReply(path, reply, posts, 0) : samples();
      },
    );
  }

  /**
   * One business in full. A 404 (or an id the server refuses) is "not found"; the sample
   * business of that id is given only when the server cannot be reached.
   */
  async getBusinessDetail(id: string): Promise<DetailRead<Business>> {
    let status: number | undefined;
    // Only a server that could not be reached stands for the samples; one that answered
    // badly has the record or not, and no sample can say which.
    const unreachable = (): DetailRead<Business> => {
      const reached = status !== undefined && !gatewayStatuses.has(status);
      return { kind: "unreachable", sample: reached ? null : this._samples().businessById(id) };
    };
    const path = `/businesses/${pathSegment(id)}`;
    const parse = (reply: HttpReply): DetailRead<Business> => {
      const data = member(decodeReplyObject(reply.text), "data");
      if (data === undefined) throw new JsonFormatError("Expected a business for data");
      return { kind: "found", record: Business.fromJson(data) };
    };
    const orElse = () => this._fromDevice(path, parse, unreachable);
    return this._call(`Error fetching business ${id}: `, orElse, async () => {
      const reply = await this._catalogueGet(path);
      status = reply.status;
      if (absentStatuses.has(status)) return { kind: "notFound" };
      if (status !== 200) return undefined;
      return this._keepReply(path, reply, parse(reply), 1);
    });
  }

  // Account.

  async login(email: string, password: string): Promise<ApiAuthResult> {
    return this._authenticate("/auth/login", { email, password }, [200], {
      success: "Sesión iniciada.",
      failure: "Error al iniciar sesión.",
      logPrefix: "Error en login: ",
    });
  }

  async register(email: string, name: string, password: string): Promise<ApiAuthResult> {
    return this._authenticate("/auth/register", { name, email, password }, [200, 201], {
      success: "¡Registro exitoso!",
      failure: "Error al registrar usuario.",
      logPrefix: "Error en register: ",
    });
  }

  logout(token: string): Promise<boolean> {
    return this._call(
      "Error en logout: ",
      () => false,
      async () => {
        const reply = await this._send("POST", "/auth/logout", this._withToken(token));
        return reply.status === 200;
      },
    );
  }

  /**
   * Ends the token on the server: true once the server no longer takes it (ended now, or
   * refused as already ended), false when it could not be told.
   */
  revokeToken(token: string): Promise<boolean> {
    return this._call(
      "Error en logout: ",
      () => false,
      async () => {
        const reply = await this._send("POST", "/auth/logout", this._withToken(token));
        return reply.status === 200 || reply.status === 401;
      },
    );
  }

  async getMe(token: string): Promise<User | null> {
    const session = await this.checkSession(token);
    return session === "refused" ? null : session;
  }

  /** The token's user; "refused" when the server no longer takes the token (401); null when unknown. */
  checkSession(token: string): Promise<User | "refused" | null> {
    return this._call(
      "Error en getMe: ",
      () => null,
      async () => {
        const reply = await this._send("GET", "/auth/me", this._withToken(token));
        if (reply.status === 401) return "refused";
        if (reply.status !== 200) return null;
        const data = member(decodeReplyObject(reply.text), "data");
        if (data === undefined) return null;
        const user = member(requireJsonObject(data, "data"), "user");
        return user === undefined ? null : User.fromJson(user);
      },
    );
  }

  // The signed-in user's own business.

  async getMyBusiness(token: string): Promise<Business | null> {
    if (token === "") return null;
    return this._call(
      "Error getMyBusiness: ",
      () => null,
      async () => {
        const reply = await this._send("GET", "/my-business", this._withToken(token));
        if (reply.status !== 200) return null;
        const body = decodeReplyObject(reply.text);
        const data = member(body, "data");
        if (data === undefined || member(body, "has_business") !== true) return null;
        return Business.fromJson(data);
      },
    );
  }

  async updateMyBusiness(body: BusinessWriteBody, token: string): Promise<Business | null> {
    return (await this.updateMyBusinessReply(body, token)).business;
  }

  /** As `updateMyBusiness`, with the server's own words when it refused the fields (422). */
  async updateMyBusinessReply(body: BusinessWriteBody, token: string): Promise<BusinessReply> {
    if (token === "") return { business: null };
    return this._call<BusinessReply>(
      "Error updateMyBusiness: ",
      () => ({ business: null }),
      async () => {
        const reply = await this._send(
          "PUT",
          "/my-business",
          this._withToken(token),
          JSON.stringify(body),
        );
        return readBusinessReply(reply, [200]);
      },
    );
  }

  async registerBusiness(registration: BusinessRegistration): Promise<Business | null> {
    return (await this.registerBusinessReply(registration)).business;
  }

  /**
   * As `registerBusiness`, with the server's own words when it refused the fields (422), so
   * the form can show them as they are.
   */
  async registerBusinessReply(registration: BusinessRegistration): Promise<RegistrationReply> {
    const { token } = registration;
    const headers = token ? this._withToken(token) : this.standardHeaders;
    return this._call<RegistrationReply>(
      "Exception registrando negocio: ",
      () => ({ business: null }),
      async () => {
        const reply = await this._send(
          "POST",
          "/businesses",
          headers,
          JSON.stringify(businessRegistrationBody(registration)),
        );
        if (reply.status !== 200 && reply.status !== 201) {
          this._log(`[ApiService] Error al registrar negocio (${reply.status}): ${reply.text}`);
          if (reply.status !== 422) return { business: null };
          const message = textForm(member(decodeReplyObject(reply.text), "message"))?.trim();
          return message ? { business: null, message } : { business: null };
        }
        const data = member(decodeReplyObject(reply.text), "data");
        return { business: data === undefined ? null : Business.fromJson(data) };
      },
    );
  }

  /** Uploads a picture; the web address of the stored copy, or `null`. */
  uploadImage(file: UploadFile, folder = "businesses"): Promise<string | null> {
    return this._call(
      "Excepción subiendo imagen: ",
      () => null,
      async () => {
        const bytes = await file.arrayBuffer();
        const form = new FormData();
        form.append("folder", folder);
        form.append(
          "image",
          new Blob([bytes], { type: "application/octet-stream" }),
          this._uploadFileName(file),
        );
        const reply = await sendRequest(this._fetch, {
          method: "POST",
          url: `${this.baseUrl}/upload`,
          headers: [acceptJson, ["User-Agent", userAgent]],
          body: form,
          timeoutMs: this._timeouts.upload,
          timeoutCovers: "eachPhase",
        });
        if (reply.status !== 200 && reply.status !== 201) {
          this._log(`[ApiService] Error subiendo imagen: ${reply.status} ${reply.text}`);
          return null;
        }
        const data = member(decodeReplyObject(reply.text), "data");
        if (data === undefined) return null;
        return textForm(member(requireJsonObject(data, "data"), "url")) ?? null;
      },
    );
  }

  // Membership.

  getMembershipPlans(): Promise<MembershipPlan[]> {
    return this._call(
      "Error fetching membership plans: ",
      () => [],
      async () => {
        const reply = await this._send(
          "GET",
          "/memberships/plans",
          [acceptJson],
          undefined,
          "membership",
        );
        return reply.status === 200 ? readList(reply, MembershipPlan.fromJson) : undefined;
      },
    );
  }

  getPaymentInfo(): Promise<PaymentInfo> {
    return this._call(
      "Error fetching payment info: ",
      () => PaymentInfo.empty,
      async () => {
        const reply = await this._send(
          "GET",
          "/payments/info",
          [acceptJson],
          undefined,
          "membership",
        );
        if (reply.status !== 200) return undefined;
        const data = member(decodeReplyObject(reply.text), "data");
        return isJsonObject(data) ? PaymentInfo.fromJson({ ...data }) : undefined;
      },
    );
  }

  /** What the server says of the user's membership, or `null`. */
  getMyMembership(token: string): Promise<MyMembership | null> {
    return this._call(
      "Error fetching my membership: ",
      () => null,
      async () => {
        const reply = await this._send(
          "GET",
          "/my-membership",
          [acceptJson, bearer(token)],
          undefined,
          "membership",
        );
        if (reply.status !== 200) return null;
        return MyMembership.fromJson(decodeReplyObject(reply.text));
      },
    );
  }

  async requestMembershipUpgrade(
    request: MembershipUpgradeRequest,
  ): Promise<MembershipUpgradeResult> {
    const reply = await this._call(
      "Error requesting membership upgrade: ",
      () => null,
      () =>
        this._send(
          "POST",
          "/memberships/request",
          [acceptJson, contentJson, bearer(request.token)],
          JSON.stringify(membershipRequestBody(request)),
          "membershipRequest",
        ),
    );
    if (reply === null) return { ok: false };
    const ok = reply.status === 200 || reply.status === 201;
    const message = replyMessage(reply.text);
    return message === undefined ? { ok } : { ok, message };
  }

  // Plumbing.

  /** One page of a list or search; `failed` when it could not be read. */
  private async _page(
    query: QueryParams,
    offset: number,
    limit: number,
    options: ListReadOptions,
    kind: "list" | "search",
  ): Promise<BusinessPage> {
    const probe = Math.min(limit + 1, maxPageSize);
    const path = withQuery(kind === "list" ? "/businesses" : "/businesses/search", [
      ...query,
      ["limit", String(probe)],
      ["offset", String(offset)],
    ]);
    const toPage = (found: readonly Business[]): BusinessPage => {
      const hasMore = probe > limit ? found.length > limit : found.length === limit;
      return { businesses: found.slice(0, limit), hasMore, failed: false };
    };
    const parse = (reply: HttpReply) => toPage(readList(reply, Business.fromJson));
    const failed = (): BusinessPage => ({ businesses: [], hasMore: offset > 0, failed: true });
    return this._call<BusinessPage>(
      kind === "list" ? "Error fetching businesses: " : "Error searching businesses: ",
      // Searches are not kept: the device copy is the catalogue's reads.
      () => (kind === "list" ? this._fromDevice(path, parse, failed) : failed()),
      async () => {
        const found = await this._shared(path, options, async () => {
          const reply = await this._catalogueGet(path);
          if (reply.status !== 200) return null;
          const list = readList(reply, Business.fromJson);
          return kind === "list" ? this._keepReply(path, reply, list) : list;
        });
        return found ? toPage(found) : undefined;
      },
    );
  }

  private async _remaining(
    query: QueryParams,
    offset: number,
    kind: "list" | "search",
  ): Promise<BusinessPage> {
    const businesses: Business[] = [];
    const seen = new Set<string>();
    for (let next = offset; ; next += maxPageSize) {
      const page = await this._page(query, next, maxPageSize, {}, kind);
      if (page.failed) return { businesses, hasMore: true, failed: true };
      // Featured businesses come first, so one featured meanwhile may come again.
      for (const business of page.businesses) {
        if (seen.has(business.id)) continue;
        seen.add(business.id);
        businesses.push(business);
      }
      if (!page.hasMore) return { businesses, hasMore: false, failed: false };
    }
  }

  /**
   * Runs `read`; with `share`, gives instead the reply of the same shared read that is
   * under way or arrived less than `_shareMs` ago. Only shared reads are kept, and only
   * while they are under way or fresh; a failure (null or thrown) is never kept.
   */
  private _shared<T>(
    key: string,
    options: ListReadOptions,
    read: () => Promise<T | null>,
  ): Promise<T | null> {
    if (options.share !== true) return read();
    const now = this._now();
    for (const [known, entry] of this._replies) {
      if (entry.settledAt !== undefined && now - entry.settledAt >= this._shareMs) {
        this._replies.delete(known);
      }
    }
    const known = this._replies.get(key);
    if (known) return known.value as Promise<T | null>;
    const value = read();
    const entry: { value: Promise<unknown>; settledAt?: number } = { value };
    this._replies.set(key, entry);
    const forget = () => {
      if (this._replies.get(key) === entry) this._replies.delete(key);
    };
    value.then((result) => {
      if (result === null) forget();
      else entry.settledAt = this._now();
    }, forget);
    return value;
  }

  /**
   * Keeps a good catalogue reply on the device (its businesses counted: the list's length,
   * or `records`) and says the network answered; gives `value` back.
   */
  private _keepReply<T>(path: string, reply: HttpReply, value: T, records?: number): T {
    if (this._keep) {
      const count = records ?? (Array.isArray(value) ? value.length : 0);
      this._keep.save(path, reply.text, count);
      this._keep.shownFromNetwork();
    }
    return value;
  }

  /** The device's copy of `path` read with `parse`, when there is one that reads; else `orElse()`. */
  private async _fromDevice<T>(
    path: string,
    parse: (reply: HttpReply) => T | undefined,
    orElse: () => T,
  ): Promise<T> {
    const kept = await this._keep?.load(path);
    if (kept) {
      try {
        const value = parse({ status: 200, text: kept.text });
        if (value !== undefined) {
          this._keep?.shownFromDevice(kept.savedAt);
          return value;
        }
      } catch {
        // A copy the readers no longer understand is passed over.
      }
    }
    return orElse();
  }

  private _catalogueGet(path: string): Promise<HttpReply> {
    return this._send("GET", path, this.standardHeaders);
  }

  private _send(
    method: HttpMethod,
    path: string,
    headers: HeaderList,
    body?: string,
    timeout: keyof ApiTimeouts = "standard",
  ): Promise<HttpReply> {
    return sendRequest(this._fetch, {
      method,
      url: this.baseUrl + path,
      headers,
      ...(body === undefined ? {} : { body }),
      timeoutMs: this._timeouts[timeout],
    });
  }

  private _withToken(token: string): HeaderList {
    return [...this.standardHeaders, bearer(token)];
  }

  private async _authenticate(
    path: string,
    body: Record<string, string>,
    successStatuses: readonly number[],
    texts: { success: string; failure: string; logPrefix: string },
  ): Promise<ApiAuthResult> {
    const unreachable = (error: unknown) =>
      new ApiAuthResult(false, `No se pudo conectar con el servidor: ${errorText(error)}`);
    return this._call(texts.logPrefix, unreachable, async () => {
      const reply = await this._send("POST", path, this.standardHeaders, JSON.stringify(body));
      const answer = decodeReplyObject(reply.text);
      const message = member(answer, "message");
      if (message !== undefined && typeof message !== "string") {
        throw new JsonFormatError("Expected a text for message");
      }
      const data = member(answer, "data");
      if (successStatuses.includes(reply.status) && data !== undefined) {
        const session = requireJsonObject(data, "data");
        return new ApiAuthResult(
          true,
          message ?? texts.success,
          textForm(member(session, "token")),
          User.fromJson(member(session, "user")),
        );
      }
      return new ApiAuthResult(false, firstValidationError(answer) ?? message ?? texts.failure);
    });
  }

  private _uploadFileName(file: UploadFile): string {
    const name = (file.name ?? "").split("/").pop() ?? "";
    return name === "" ? `upload_${this._now()}.jpg` : name;
  }

  /**
   * Runs one call so that it never throws: an error is logged with `logPrefix` and gives
   * `orElse(error)`; a run that resolves to `undefined` gives `orElse` without a log line
   * (an answer that is no success, such as another status).
   */
  private async _call<T>(
    logPrefix: string,
    orElse: (error?: unknown) => T | Promise<T>,
    run: () => Promise<T | undefined>,
  ): Promise<T> {
    let result: T | undefined;
    try {
      result = await run();
    } catch (error) {
      this._logError(logPrefix, error);
      return orElse(error);
    }
    return result === undefined ? orElse() : result;
  }

  private _logError(prefix: string, error: unknown): void {
    this._log(`[ApiService] ${prefix}${logText(error)}`);
  }
}

/** Query parameters, in order. */
type QueryParams = readonly (readonly [string, string])[];

/** The path with its query, each part URL-encoded (a blank as %20). */
function withQuery(path: string, params: QueryParams): string {
  if (params.length === 0) return path;
  const query = params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join("&");
  return `${path}?${query}`;
}

function categoryQuery(categoryId: string | undefined): QueryParams {
  return isCategoryFilter(categoryId) ? [["category", categoryId]] : [];
}

function searchQuery(trimmed: string): QueryParams {
  return [["q", trimmed]];
}

/** The `data` array of a reply, each element read as a record; absent `data` is empty. */
function readList<T>(reply: HttpReply, reader: (json: unknown) => T): T[] {
  const data = member(decodeReplyObject(reply.text), "data");
  if (data === undefined) return [];
  if (!Array.isArray(data)) throw new JsonFormatError("Expected a JSON array for data");
  return data.map((element: unknown) => reader(element));
}

/** The list, or `undefined` when it is empty (reads that take an empty list for a failure). */
function nonEmpty<T>(list: T[]): T[] | undefined {
  return list.length > 0 ? list : undefined;
}

/** The backend's first validation message: the first element of the first `errors` entry. */
function firstValidationError(answer: JsonObject): string | undefined {
  const errors = member(answer, "errors");
  if (!isJsonObject(errors)) return undefined;
  const [first] = Object.values(errors);
  if (!Array.isArray(first) || first.length === 0) return undefined;
  return textForm(first[0]);
}

/** The top-level `message` of a reply, when it has one; never throws. */
function replyMessage(text: string): string | undefined {
  try {
    const answer = decodeReply(text);
    return isJsonObject(answer) ? textForm(member(answer, "message")) : undefined;
  } catch {
    return undefined;
  }
}

/** The join form's registration body: trimmed texts; the phone stands in for a blank WhatsApp. */
export function businessRegistrationBody(
  input: BusinessRegistration,
): Record<string, string | OpeningScheduleBody> {
  const phone = input.phone.trim();
  const whatsapp = (input.whatsapp ?? "").trim();
  const body: Record<string, string | OpeningScheduleBody> = {
    name: input.name.trim(),
    description: input.description.trim(),
    category_id: input.categoryId.trim(),
    city: input.city.trim(),
    country: input.country.trim(),
    phone,
    whatsapp: whatsapp === "" ? phone : whatsapp,
  };
  if (input.ownerName !== undefined && input.ownerName !== "")
    body.owner_name = input.ownerName.trim();
  if (input.coverImage !== undefined && input.coverImage !== "") {
    body.cover_image = input.coverImage.trim();
  }
  if (input.openingSchedule) body.opening_schedule = input.openingSchedule;
  return body;
}

export function membershipRequestBody(request: MembershipUpgradeRequest): Record<string, string> {
  const body: Record<string, string> = { plan_id: request.planId };
  if (request.notes !== undefined) body.notes = request.notes;
  if (request.paymentMethod !== undefined) body.payment_method = request.paymentMethod;
  if (request.paymentReference !== undefined) body.payment_reference = request.paymentReference;
  if (request.paymentProofUrl !== undefined) body.payment_proof_url = request.paymentProofUrl;
  return body;
}
