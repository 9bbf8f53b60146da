// When a new registration looks like a listing the directory already has: the same phone
// or WhatsApp number (however it is written), or the same name in the same city.
import { searchWords } from "./db/values.ts";

export interface DuplicateFields {
  name: string;
  city: string;
  phone: string;
  whatsapp: string;
}

/**
 * Lower case, no accents, no punctuation nor blanks: "Café La-Abuela, C.A." and
 * "cafe laabuela CA" both fold to "cafelaabuelaca".
 */
export function foldedText(value: string): string {
  return searchWords(value).join("");
}

/** Shorter numbers say too little to call two listings the same. */
export const minimumPhoneDigits = 7;
/** The national number without country or trunk prefix: +58 412… and 0412… compare equal. */
export const comparedPhoneDigits = 9;

export function phoneKey(value: string): string | null {
  const digits = value.replace(/\D/g, "");
  return digits.length < minimumPhoneDigits ? null : digits.slice(-comparedPhoneDigits);
}

function phoneKeys(fields: DuplicateFields): Set<string> {
  const keys = [phoneKey(fields.phone), phoneKey(fields.whatsapp)];
  return new Set(keys.filter((key): key is string => key !== null));
}

/** The test for one candidate, its own keys worked out once for the many listings it meets. */
export function duplicateMatcher(
  candidate: DuplicateFields,
): (existing: DuplicateFields) => boolean {
  const phones = phoneKeys(candidate);
  const name = foldedText(candidate.name);
  const city = foldedText(candidate.city);
  const byName = name !== "" && city !== "";
  // Many listings share a city: each spelling is folded once.
  const cities = new Map<string, string>();
  const cityOf = (value: string) => {
    let folded = cities.get(value);
    if (folded === undefined) {
      folded = foldedText(value);
      cities.set(value, folded);
    }
    return folded;
  };
  return (existing) => {
    for (const number of [existing.phone, existing.whatsapp]) {
      const key = phoneKey(number);
      if (key !== null && phones.has(key)) return true;
    }
    return byName && cityOf(existing.city) === city && foldedText(existing.name) === name;
  };
}

export function looksLikeDuplicate(candidate: DuplicateFields, existing: DuplicateFields): boolean {
  return duplicateMatcher(candidate)(existing);
}
