import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

/**
 * JSON helpers shared by the record readers.
 *
 * Every number must read as it was written: several readers treat 17 and 17.0
 * differently, the text form of 10.0 is "10.0", and an id beyond 2^53 must keep its digits.
 * `JSON.parse` is many times faster than `lossless-json`, so it reads every text whose
 * numbers it reads alike; the few others go to `lossless-json`.
 *
 * The readers accept both decoded replies (numbers are `LosslessNumber`) and plain JS
 * values such as the built-in sample catalogue. A plain JS number counts as "written as an
 * integer" exactly when `Number.isInteger` holds, since its source text is gone.
 */

export { LosslessNumber };

export type JsonObject = { readonly [key: string]: unknown };

/** Raised when a value has a shape a reader cannot accept (for example a list that is a text). */
export class JsonFormatError extends Error {
  override readonly name = "JsonFormatError";
}

/**
 * Numbers that `JSON.parse` may read unlike their text, looked for where a value starts
 * (the start, or after `:`, `[` or `,`; a text that merely looks like one inside a string
 * only costs a closer look): an exponent, a fraction of zeros only (17.0), -0, and (last,
 * in the capture group) any number of 16 digits or more.
 */
const doubtfulNumber =
  /(?:^|[:[,])\s*(?:-?\d+(?:\.\d+)?[eE]|-?\d+\.0+(?!\d)|-0(?![.\d])|(-?\d(?:\.?\d){15}[\d.]*))/g;

/**
 * Whether a number of 16 digits or more reads as written: an integer only when it is
 * exact (within 2^53), a fraction only when its digits do not round it to a whole number
 * (the shortest text of a double, such as 10.402000000000001, always reads back exactly).
 */
function readsAsWritten(literal: string): boolean {
  const value = Number(literal);
  if (!literal.includes(".")) return Number.isSafeInteger(value) && String(value) === literal;
  return !Number.isInteger(value);
}

/**
 * Tells, for positions asked in increasing order, whether each lies inside a JSON string;
 * one pass over the text at most, and only as far as the last position asked.
 */
function stringScanner(text: string): (index: number) => boolean {
  let position = 0;
  let inside = false;
  return (index) => {
    for (; position < index; position++) {
      const code = text.charCodeAt(position);
      if (inside && code === 0x5c) position++;
      else if (code === 0x22) inside = !inside;
    }
    return inside;
  };
}

/** Whether `text` holds a number that only the lossless reader keeps as written. */
export function needsLosslessReader(text: string): boolean {
  doubtfulNumber.lastIndex = 0;
  let insideString: ((index: number) => boolean) | undefined;
  for (let match = doubtfulNumber.exec(text); match; match = doubtfulNumber.exec(text)) {
    const long = match[1];
    if (long !== undefined && readsAsWritten(long)) continue;
    // A time such as "10:00:20.000Z" looks like 20.000 after a colon: inside a string it is text.
    insideString ??= stringScanner(text);
    if (!insideString(match.index)) return true;
  }
  return false;
}

/**
 * Decodes JSON text. Numbers come back as plain numbers when each of them reads exactly as
 * written, and as `LosslessNumber`s otherwise; the record readers give the same records
 * either way. Throws `SyntaxError` on bad text.
 */
export function decodeJson(text: string): unknown {
  try {
    return needsLosslessReader(text) ? parse(text) : JSON.parse(text);
  } catch (error) {
    // Keep one error type for every decoding failure, whatever the parser threw.
    throw new SyntaxError(error instanceof Error ? error.message : String(error));
  }
}

/** Encodes a value as JSON text, writing `LosslessNumber`s exactly as they were read. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? "null";
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    value !== null && typeof value === "object" && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** The object itself, or a `JsonFormatError` naming what was expected. */
export function requireJsonObject(value: unknown, what = "value"): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`Expected a JSON object for ${what}`);
  return value;
}

/** A member of `object`; an absent key, `undefined` and JSON null all give `undefined`. */
export function member(object: JsonObject, key: string): unknown {
  if (!Object.hasOwn(object, key)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

/** Whether `object` has `key` at all (even with a null value); `undefined` counts as absent. */
export function hasMember(object: JsonObject, key: string): boolean {
  return Object.hasOwn(object, key) && object[key] !== undefined;
}

export function isJsonNumber(value: unknown): value is LosslessNumber | number | bigint {
  return isLosslessNumber(value) || typeof value === "number" || typeof value === "bigint";
}

const integerLiteral = /^-?\d+$/;

/** Whether a number was written as an integer: no point and no exponent. */
export function isJsonInteger(value: unknown): boolean {
  if (isLosslessNumber(value)) return integerLiteral.test(value.value);
  if (typeof value === "number") return Number.isInteger(value);
  return typeof value === "bigint";
}

/** The number as a double (`NaN` for anything that is not a number). */
export function numberValue(value: unknown): number {
  if (isLosslessNumber(value)) return Number.parseFloat(value.value);
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  return Number.NaN;
}

/** Shortest text that reads back as the same double, with ".0" when it would look whole. */
function realText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The text form of a JSON value: a text unchanged; an integer in decimal digits ("3"); any
 * other number in its shortest form with a digit after the point ("10.0", "12.5"); a truth
 * value as "true"/"false"; a list or object as its JSON text. Null and absent give `undefined`.
 */
export function textForm(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (isLosslessNumber(value)) {
    return integerLiteral.test(value.value) ? value.value : realText(Number(value.value));
  }
  if (typeof value === "number") return Number.isInteger(value) ? String(value) : realText(value);
  if (typeof value === "bigint") return value.toString();
  return encodeJson(value);
}

/** The text form of a text, number or truth value; `undefined` for anything else. */
export function scalarText(value: unknown): string | undefined {
  if (value === null || typeof value === "object") {
    return isLosslessNumber(value) ? textForm(value) : undefined;
  }
  return textForm(value);
}

/** The text form, or `fallback` for null and absent. */
export function textOr(value: unknown, fallback: string): string {
  return textForm(value) ?? fallback;
}

const decimalLiteral = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const integerText = /^[+-]?\d+$/;

/**
 * A decimal number written in `text` (surrounding white space allowed), or `undefined`.
 * "Infinity" and "NaN" are not accepted: no field of ours can use them.
 */
export function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!decimalLiteral.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * A whole number written in decimal digits (optional sign, surrounding white space allowed),
 * or `undefined`. Values beyond the exactly representable range are refused rather than
 * silently rounded.
 */
export function parseInteger(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!integerText.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A real number: a JSON number taken as is, anything else parsed from its text form. */
export function readReal(value: unknown): number | undefined {
  if (isJsonNumber(value)) {
    const number = numberValue(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return parseDecimal(textForm(value));
}

/**
 * An integer: a number written as an integer is used directly, anything else is parsed from
 * its text form, so a real number such as 12.0 does not give an integer.
 */
export function readInteger(value: unknown): number | undefined {
  if (isJsonNumber(value)) {
    if (!isJsonInteger(value)) return undefined;
    const number = numberValue(value);
    return Number.isSafeInteger(number) ? number : undefined;
  }
  return parseInteger(textForm(value));
}

/** A flag: true only for JSON true, the number 1 or the text "1". */
export function readFlag(value: unknown): boolean {
  if (value === true) return true;
  if (isJsonNumber(value)) return numberValue(value) === 1;
  return value === "1";
}

/**
 * A list of texts: an array gives each element's text form (null elements become ""),
 * null or absent gives an empty list, anything else is a format error.
 */
export function readTextList(value: unknown, key: string): readonly string[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`Expected a JSON array for "${key}"`);
  return value.map((element: unknown) => textForm(element) ?? "");
}
