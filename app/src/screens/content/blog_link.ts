import { idFromPath } from "../discovery/business_link";

/** Each article has its own address, `/blog/<id>`, to share and to open directly. */

const prefix = "/blog/";

export function blogPath(id: string): string {
  return `${prefix}${encodeURIComponent(id)}`;
}

/** The full address to share; the page's own origin unless told. */
export function blogAddress(
  id: string,
  origin: string = globalThis.location?.origin ?? "",
): string {
  return `${origin}${blogPath(id)}`;
}

/** The article id a path names, or null when it is not an article's address. */
export function blogIdFromPath(path: string): string | null {
  return idFromPath(prefix, path);
}
