// Payment receipts are personal data: stored under unguessable names in the
// "payments" folder, never listed, and only referred to by that stored name.
import type { PictureStorage } from "../storage/picture_storage.ts";

/** The stored name behind a receipt address this server handed out, or undefined. */
export async function receiptNameOf(
  storage: PictureStorage,
  address: string,
): Promise<string | undefined> {
  let pathname: string;
  try {
    pathname = new URL(address, "http://local").pathname;
  } catch {
    // Not an address at all.
    return undefined;
  }
  const match = pathname.match(/^\/uploads\/payments\/([^/]+)$/);
  const name = match?.[1];
  if (!name || !(await storage.exists("payments", name))) return undefined;
  return name;
}

export function receiptAddress(
  storage: PictureStorage,
  origin: string,
  name: string | null,
): string | null {
  return name ? `${origin}${storage.publicPath("payments", name)}` : null;
}
