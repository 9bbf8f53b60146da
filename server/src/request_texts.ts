// Texts a request may carry: no U+0000 (PostgreSQL cannot store it) and well-formed
// Unicode only (a lone surrogate would be stored as garbage).
import { HttpError } from "./http_errors.ts";

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function isStorableText(value: string): boolean {
  return !value.includes("\u0000") && !loneSurrogate.test(value);
}

/** The path of the first unstorable text in a parsed value (keys included), or undefined. */
export function firstUnstorableText(value: unknown, at = ""): string | undefined {
  if (typeof value === "string") return isStorableText(value) ? undefined : at || "body";
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = firstUnstorableText(item, at ? `${at}.${index}` : String(index));
      if (found) return found;
    }
    return undefined;
  }
  if (value && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      if (!isStorableText(key)) return at || "body";
      const found = firstUnstorableText(item, at ? `${at}.${key}` : key);
      if (found) return found;
    }
  }
  return undefined;
}

export const unstorableTextMessage = "El texto contiene caracteres no válidos.";

/** Refuses a request whose path, query or body holds a text that cannot be stored. */
export function checkRequestTexts(parts: { params: unknown; query: unknown; body: unknown }): void {
  for (const part of [parts.params, parts.query, parts.body]) {
    const field = firstUnstorableText(part);
    if (field)
      throw new HttpError(400, unstorableTextMessage, { [field]: [unstorableTextMessage] });
  }
}
