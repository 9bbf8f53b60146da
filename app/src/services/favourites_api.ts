/*
 * Carries the account's favourites over HTTP, turning replies and failures into the few outcomes
 * the controller acts on. The three public calls go through `_send`, which adds the bearer token
 * and gives `null` when the exchange itself fails. Each call then reads the status, and no failure
 * reaches the caller as an exception.
 */
import { appConfig } from "../config";
import { Business } from "../models/business";
import { JsonFormatError, member } from "../models/json";
import { type FetchFunction, platformFetch } from "../platform/http_fetch";
import { debugLog, type Logger } from "./debug_log";
import { decodeReplyObject, type HttpMethod, logText, pathSegment, sendRequest } from "./http";

/** What keeping a business on the account came to. */
export type SaveOutcome = "saved" | "gone" | "failed";

/** The account's side of the favourites, as the controller needs it. */
export interface FavouritesClient {
  /** The account's kept businesses, latest first; `null` when they could not be read. */
  list(token: string): Promise<Business[] | null>;
  /** "gone": the server has no such business (deleted). */
  save(token: string, id: string): Promise<SaveOutcome>;
  /**
   * True only once the server confirms; on false the controller keeps the id among its pending
   * removals for a later merge.
   */
  remove(token: string, id: string): Promise<boolean>;
}

export interface FavouritesApiOptions {
  readonly baseUrl: string;
  readonly fetch?: FetchFunction;
  readonly log?: Logger;
  /**
   * Time-out for a whole request; 10 000 ms when left out.
   */
  readonly timeoutMs?: number;
}

/** The favourites routes under the user's token; never throws. */
export class FavouritesApi implements FavouritesClient {
  private static _instance: FavouritesApi | undefined;

  static get instance(): FavouritesApi {
    FavouritesApi._instance ??= new FavouritesApi({ baseUrl: appConfig.apiBaseUrl });
    return FavouritesApi._instance;
  }

  constructor(private readonly _options: FavouritesApiOptions) {}

  async list(token: string): Promise<Business[] | null> {
    const reply = await this._send("GET", "/favorites", token, "Error fetching favourites: ");
    // `null` is not an empty list: the controller gives up the merge on `null`, but on an empty
    // list it would send up everything kept on the device.
    if (reply?.status !== 200) return null;
    try {
      const data = member(decodeReplyObject(reply.text), "data");
      if (!Array.isArray(data)) throw new JsonFormatError("Expected a JSON array for data");
      // An error on one record discards the whole list, since a shortened one would make the merge
      // take the absent businesses as not on the account.
      return data.map((json: unknown) => Business.fromJson(json));
    } catch (error) {
      this._log(`[FavouritesApi] Error fetching favourites: ${logText(error)}`);
      return null;
    }
  }

  async save(token: string, id: string): Promise<SaveOutcome> {
    const reply = await this._send(
      "PUT",
      `/favorites/${pathSegment(id)}`,
      token,
      "Error saving favourite: ",
    );
    if (reply?.status === 200) return "saved";
    // Only a 404 makes the controller drop the business; another status, or no reply, is "failed"
    // and leaves it in the list.
    return reply?.status === 404 ? "gone" : "failed";
  }

  async remove(token: string, id: string): Promise<boolean> {
    const reply = await this._send(
      "DELETE",
      `/favorites/${pathSegment(id)}`,
      token,
      "Error removing favourite: ",
    );
    return reply?.status === 200;
  }

  private async _send(method: HttpMethod, path: string, token: string, logPrefix: string) {
    try {
      return await sendRequest(this._options.fetch ?? platformFetch, {
        method,
        url: this._options.baseUrl + path,
        headers: [
          ["Accept", "application/json"],
          ["Authorization", `Bearer ${token}`],
        ],
        timeoutMs: this._options.timeoutMs ?? 10_000,
      });
    } catch (error) {
      // Any HTTP status comes back as a reply, so this is reached only by errors such as a
      // time-out or a lost connection.
      this._log(`[FavouritesApi] ${logPrefix}${logText(error)}`);
      return null;
    }
  }

  private _log(line: string): void {
    (this._options.log ?? debugLog)(line);
  }
}
