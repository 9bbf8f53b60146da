// Small value helpers shared by the repositories.
import { randomBytes } from "node:crypto";

/** Random record id: 16 URL-safe characters (96 bits), never a small number. */
export function newRecordId(): string {
  return randomBytes(12).toString("base64url");
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Lower case without accents, for matching "panaderia" with "Panadería". */
export function foldText(value: string): string {
  return value.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/** The folded words of a text (runs of letters and digits), as the search index sees them. */
export function searchWords(value: string): string[] {
  return foldText(value).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** A LIKE pattern that matches `needle` anywhere, with the wildcards escaped. */
export function containsPattern(needle: string): string {
  return `%${needle.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

export function toFlag(value: boolean): number {
  return value ? 1 : 0;
}

/** Stored root-relative picture paths become absolute on the given origin. */
export function absoluteAddress(value: string, origin: string): string {
  return value.startsWith("/") && !value.startsWith("//") ? `${origin}${value}` : value;
}

export function parseJsonList(value: string): string[] {
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.map(String) : [];
  } catch {
    // A damaged stored list shows as empty rather than breaking the listing.
    return [];
  }
}

const uniqueViolationCodes = new Set([
  "SQLITE_CONSTRAINT_UNIQUE",
  "SQLITE_CONSTRAINT_PRIMARYKEY",
  // PostgreSQL's unique_violation
  "23505",
]);

/** A unique index (or primary key) refused the write, told by the driver's error code. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && uniqueViolationCodes.has(code);
}
