// Which picture addresses a record may hold. Visitors and owners may only point at
// pictures this server hands out (its uploads and the sample pictures), so a listing
// never makes every visitor of the directory fetch from another host; administrators
// may also link an outside https address.
import { samplePicturePaths } from "@nubravia/catalogue";
import { absoluteAddress, parseJsonList } from "../db/values.ts";
import { validationFailed } from "../http_errors.ts";
import { type PictureStorage, storedNamePattern } from "../storage/picture_storage.ts";

const samplePictures = new Set(samplePicturePaths());
const uploadedPicture = /^\/uploads\/businesses\/([^/]+)$/;

export interface PictureRule {
  /** the origin this server's addresses are handed out on */
  origin: string;
  storage: PictureStorage;
  /** administrators: outside https addresses too */
  outsideAllowed: boolean;
  /** what the record already holds, by address as written or as shown: kept as stored (older records) */
  kept?: ReadonlyMap<string, string>;
}

/** A picture field of a body: its key in the errors, its label in the message. */
export interface PictureField {
  key: string;
  label: string;
  value: string;
}

/**
 * The root-relative path behind an address of one of this server's own pictures, as
 * the upload hands it out (on the origin) or as records store it, else undefined.
 */
export async function ownPicturePath(
  address: string,
  origin: string,
  storage: PictureStorage,
): Promise<string | undefined> {
  // Compared as text: the origin may carry a path (a proxy's prefix), and any dot
  // segment, query or second host fails the exact forms below.
  const path = address.startsWith(`${origin}/`) ? address.slice(origin.length) : address;
  if (samplePictures.has(path)) return path;
  const name = path.match(uploadedPicture)?.[1];
  if (!name || !storedNamePattern.test(name)) return undefined;
  return (await storage.exists("businesses", name)) ? path : undefined;
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === "https:";
  } catch {
    // Not an absolute address.
    return false;
  }
}

/**
 * The stored form of each picture field (own pictures root-relative, so records
 * survive a change of origin), or a 422 naming every field that is not allowed.
 */
export async function checkPictures(
  fields: readonly PictureField[],
  rule: PictureRule,
): Promise<string[]> {
  const errors: Record<string, string[]> = {};
  const stored: string[] = [];
  for (const field of fields) {
    const { value } = field;
    if (value === "") {
      stored.push(value);
      continue;
    }
    const own = await ownPicturePath(value, rule.origin, rule.storage);
    if (own !== undefined) {
      stored.push(own);
    } else if (rule.outsideAllowed && isHttps(value)) {
      stored.push(value);
    } else if (rule.kept?.has(value)) {
      stored.push(rule.kept.get(value) ?? value);
    } else {
      errors[field.key] = [
        rule.outsideAllowed
          ? `${field.label} debe ser una foto subida desde la app o una dirección https.`
          : `${field.label} debe ser una foto subida desde la app.`,
      ];
    }
  }
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  return stored;
}

/** Pictures a record already holds, by their stored and their shown address. */
export function keptPictures(stored: readonly string[], origin: string): Map<string, string> {
  const kept = new Map<string, string>();
  for (const value of stored) {
    if (!value) continue;
    kept.set(value, value);
    kept.set(absoluteAddress(value, origin), value);
  }
  return kept;
}

/** The cover and gallery a business already holds. */
export function keptBusinessPictures(
  business: { cover_image: string; gallery_images: string },
  origin: string,
): Map<string, string> {
  return keptPictures([business.cover_image, ...parseJsonList(business.gallery_images)], origin);
}

/** Checks a business body's cover and gallery and gives them back in their stored form. */
export async function businessPictures<
  B extends { cover_image?: string; gallery_images?: string[] },
>(body: B, rule: PictureRule): Promise<B> {
  const fields: PictureField[] = [];
  if (body.cover_image !== undefined) {
    fields.push({ key: "cover_image", label: "La foto de portada", value: body.cover_image });
  }
  for (const [index, value] of (body.gallery_images ?? []).entries()) {
    fields.push({
      key: `gallery_images.${index}`,
      label: "Cada foto de la galería",
      value,
    });
  }
  const stored = await checkPictures(fields, rule);
  const cover = body.cover_image !== undefined ? stored.shift() : undefined;
  return {
    ...body,
    ...(cover !== undefined ? { cover_image: cover } : {}),
    ...(body.gallery_images !== undefined ? { gallery_images: stored } : {}),
  };
}
