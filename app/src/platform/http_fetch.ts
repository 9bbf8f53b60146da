/** The part of `fetch` the clients use; injected so tests can point them anywhere. */
export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** The platform's HTTP client, looked up at call time so tests and polyfills can replace it. */
export const platformFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);
