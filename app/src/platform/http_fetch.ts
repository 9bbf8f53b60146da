import type { FetchFunction } from "../services/http";

/** The platform's HTTP client, looked up at call time so tests and polyfills can replace it. */
export const platformFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);
