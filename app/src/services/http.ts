import { decodeJson, type JsonObject, requireJsonObject } from "../models/json";
import type { FetchFunction } from "../platform/http_fetch";

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

/** Header name and value pairs, sent in this order. */
export type HeaderList = readonly (readonly [string, string])[];

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: HeaderList;
  readonly body?: string | FormData;
  readonly timeoutMs: number;
  /**
   * What the time-out covers: the whole exchange (the default), or each phase on its own,
   * so a slow upload's reply body gets a fresh time-out once the response has begun.
   */
  readonly timeoutCovers?: "whole" | "eachPhase";
}

export interface HttpReply {
  readonly status: number;
  readonly text: string;
}

/** The request took longer than its time-out; a reply arriving later is ignored. */
export class HttpTimeoutError extends Error {
  override readonly name = "HttpTimeoutError";
  constructor(readonly timeoutMs: number) {
    super(`tiempo de espera agotado (${formatDuration(timeoutMs)})`);
  }
}

/** The server could not be reached (no network, refused, reset). */
export class HttpNetworkError extends Error {
  override readonly name = "HttpNetworkError";
  constructor(cause: unknown) {
    super("sin conexión con el servidor", { cause });
  }
}

/** A reply body that is not JSON. */
export class InvalidReplyError extends Error {
  override readonly name = "InvalidReplyError";
  constructor(cause: unknown) {
    super("respuesta del servidor no válida", { cause });
  }
}

function formatDuration(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

/**
 * Sends one request and reads its whole body as text. Rejects with `HttpTimeoutError` or
 * `HttpNetworkError`; any status is a reply, not an error.
 */
export async function sendRequest(
  fetchFn: FetchFunction,
  request: HttpRequest,
): Promise<HttpReply> {
  const controller = new AbortController();
  const timeout = new HttpTimeoutError(request.timeoutMs);
  const abortLater = () => setTimeout(() => controller.abort(timeout), request.timeoutMs);
  let timer = abortLater();
  const failure = (error: unknown): Error =>
    controller.signal.aborted ? timeout : new HttpNetworkError(error);
  try {
    let response: Response;
    try {
      response = await fetchFn(request.url, {
        method: request.method,
        headers: request.headers.map(([name, value]): [string, string] => [name, value]),
        body: request.body,
        signal: controller.signal,
      });
    } catch (error) {
      throw failure(error);
    }
    if (request.timeoutCovers === "eachPhase") {
      clearTimeout(timer);
      timer = abortLater();
    }
    try {
      return { status: response.status, text: await response.text() };
    } catch (error) {
      throw failure(error);
    }
  } finally {
    clearTimeout(timer);
  }
}

/** Decodes a reply body, keeping each number's written form. */
export function decodeReply(text: string): unknown {
  try {
    return decodeJson(text);
  } catch (error) {
    throw new InvalidReplyError(error);
  }
}

/** Decodes a reply body that must be a JSON object. */
export function decodeReplyObject(text: string): JsonObject {
  return requireJsonObject(decodeReply(text), "the reply");
}

/**
 * Text of an error for a person: our own transport errors carry a Spanish message;
 * anything else means the server answered something we cannot read.
 */
export function errorText(error: unknown): string {
  if (
    error instanceof HttpTimeoutError ||
    error instanceof HttpNetworkError ||
    error instanceof InvalidReplyError
  ) {
    return error.message;
  }
  return "respuesta del servidor no válida";
}

/** Text of an error for the debug log: its kind, message and cause. */
export function logText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const text = `${error.name}: ${error.message}`;
  const cause: unknown = error.cause;
  if (cause === undefined) return text;
  return `${text} (${cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause)})`;
}

/** One path segment, so an identifier can never reach another route or add a query. */
export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id));
}
