/*
 * Pins down the text helpers behind search, and the form of new record ids, with small tables of
 * inputs and exact results.
 */
import { describe, expect, it } from "vitest";
import { containsPattern, foldText, newRecordId } from "./values.ts";

describe("foldText", () => {
  it.each([
    ["Panadería", "panaderia"],
    ["ÑUÑOA", "nunoa"],
    ["Café & Té", "cafe & te"],
    ["O’Higgins", "o’higgins"],
  ])("%s → %s", (input, output) => {
    expect(foldText(input)).toBe(output);
  });
});

// Backslashes are doubled in these literals: the expected text for "a_b" is really %a\_b%, where
// the underscore matches only itself.
describe("containsPattern", () => {
  it.each([
    ["arepas", "%arepas%"],
    ["100%", "%100\\%%"],
    ["a_b", "%a\\_b%"],
    ["c:\\x", "%c:\\\\x%"],
  ])("escapes %s", (input, output) => {
    expect(containsPattern(input)).toBe(output);
  });
});

// Twelve random bytes make 16 base64url characters without padding, hence the exact length in the
// pattern.
it("makes record ids that are random texts, never small numbers", () => {
  const ids = new Set(Array.from({ length: 200 }, newRecordId));
  expect(ids.size).toBe(200);
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{16}$/);
});
