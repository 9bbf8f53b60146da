// Texts a request may carry: no U+0000 (PostgreSQL cannot store it) and well-formed
// Unicode only (a lone surrogate would be stored as garbage).
import { HttpError } from "./http_errors.ts";

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function isStorableText(value: string): boolean {
  return !value.includes("\u0000") && !loneSurrogate.test(value);
}

/**
 * No form of this API nests more than a few levels; a body is refused once the walk
 * gets deeper.
 */
export const maxNesting = 64;

export const tooDeepMessage = "Los datos enviados tienen demasiados niveles anidados.";

export class TooDeepError extends Error {}

/**
 * The path of the first unstorable text in a parsed value (keys included), or
 * undefined. Walks with its own stack, so no input can overflow the call stack;
 * throws TooDeepError past `maxNesting` levels.
 */
export function firstUnstorableText(value: unknown): string | undefined {
  const pending: { value: unknown; at: string; depth: number }[] = [{ value, at: "", depth: 0 }];
  const child = (at: string, key: string) => (at ? `${at}.${key}` : key);
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { value: item, at, depth } = next;
    if (typeof item === "string") {
      if (!isStorableText(item)) return at || "body";
      continue;
    }
    if (!item || typeof item !== "object") continue;
    if (depth >= maxNesting) throw new TooDeepError();
    const entries = Array.isArray(item)
      ? item.map((member, index) => [String(index), member] as const)
      : Object.entries(item);
    for (const [key] of entries) if (!isStorableText(key)) return at || "body";
    // Pushed last to first, so members are looked at in their order.
    for (let index = entries.length - 1; index >= 0; index -= 1) {
      const [key, member] = entries[index] as readonly [string, unknown];
      pending.push({ value: member, at: child(at, key), depth: depth + 1 });
    }
  }
  return undefined;
}

export const unstorableTextMessage = "El texto contiene caracteres no válidos.";

/** Refuses a request whose path, query or body holds a text that cannot be stored. */
export function checkRequestTexts(parts: { params: unknown; query: unknown; body: unknown }): void {
  for (const part of [parts.params, parts.query, parts.body]) {
    let field: string | undefined;
    try {
      field = firstUnstorableText(part);
    } catch (error) {
      if (error instanceof TooDeepError) throw new HttpError(400, tooDeepMessage);
      throw error;
    }
    if (field)
      throw new HttpError(400, unstorableTextMessage, { [field]: [unstorableTextMessage] });
  }
}
