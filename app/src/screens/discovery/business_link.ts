/** Each business page has its own address, `/negocio/<id>`, to share and to open directly. */

const prefix = "/negocio/";

export function businessPath(id: string): string {
  return `${prefix}${encodeURIComponent(id)}`;
}

/** The full address to share; the page's own origin unless told. */
export function businessAddress(
  id: string,
  origin: string = globalThis.location?.origin ?? "",
): string {
  return `${origin}${businessPath(id)}`;
}

/** The business id a path names, or null when it is not a business page's address. */
export function businessIdFromPath(path: string): string | null {
  return idFromPath(prefix, path);
}

/** The one segment after `prefix` (`/negocio/`, `/blog/`), decoded; null for any other path. */
export function idFromPath(prefix: string, path: string): string | null {
  if (!path.startsWith(prefix)) return null;
  const rest = path.slice(prefix.length).replace(/\/+$/, "");
  if (rest === "" || rest.includes("/")) return null;
  try {
    const id = decodeURIComponent(rest);
    return id.trim() === "" ? null : id;
  } catch {
    // A malformed escape is no address of ours.
    return null;
  }
}
