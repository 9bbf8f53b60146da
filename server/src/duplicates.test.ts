/*
 * Checks when two listings count as duplicates, through `looksLikeDuplicate`, and the two foldings
 * it compares by. Each case changes a few fields of a blank candidate and meets the same existing
 * listing, so the result hangs on those fields alone.
 */
import { describe, expect, it } from "vitest";
import { type DuplicateFields, foldedText, looksLikeDuplicate, phoneKey } from "./duplicates.ts";

/**
 * Its numbers reduce to the keys 600111222 and 125551234, the last nine digits of each; the phone
 * cases below match or miss these.
 */
const existing: DuplicateFields = {
  name: "Panadería El Ávila, C.A.",
  city: "Madrid",
  phone: "+34 600-111-222",
  whatsapp: "+58 (412) 555 1234",
};

/**
 * Shares neither name, city nor number with `existing`, so it matches nothing until a case changes
 * it.
 */
const blank: DuplicateFields = { name: "Otro Negocio", city: "Lima", phone: "", whatsapp: "" };

describe("possible duplicates", () => {
  it.each([
    ["the same phone written differently", { phone: "600111222" }, true],
    ["its phone as the other's WhatsApp", { whatsapp: "0034600111222" }, true],
    ["the WhatsApp with a trunk zero instead of the country code", { phone: "0412-5551234" }, true],
    ["a phone one digit apart", { phone: "+34 600 111 223" }, false],
    ["the folded name in the same city", { name: "panaderia el avila ca", city: " MADRID " }, true],
    [
      "the name with other punctuation and accents",
      { name: "Panaderia  El Ávila C A", city: "Madrid" },
      true,
    ],
    [
      "the same name in another city",
      { name: "Panadería El Ávila, C.A.", city: "Valencia" },
      false,
    ],
    [
      "a name that only starts the same",
      { name: "Panadería El Ávila Norte", city: "Madrid" },
      false,
    ],
    [
      "the same name with no city on either side",
      { name: "Panadería El Ávila, C.A.", city: "" },
      false,
    ],
    ["short numbers that happen to be equal", { phone: "222" }, false],
  ] as const)("%s → %s", (_case, change, expected) => {
    expect(looksLikeDuplicate({ ...blank, ...change }, existing)).toBe(expected);
  });

  // Empty numbers give no keys and an empty name or city switches the name test off, so even two
  // identical blank listings do not match.
  it("calls no listing a duplicate of one without numbers or city", () => {
    const empty: DuplicateFields = { name: "", city: "", phone: "", whatsapp: "" };
    expect(looksLikeDuplicate(empty, { ...empty, name: "x" })).toBe(false);
    expect(looksLikeDuplicate(empty, empty)).toBe(false);
  });

  it.each([
    ["Café  La-Abuela, C.A.", "cafelaabuelaca"],
    ["ÑANDÚ & Cía.", "nanducia"],
  ])("folds %j to %j", (value, folded) => {
    expect(foldedText(value)).toBe(folded);
  });

  // The limits of the key: six digits are too few, seven are kept whole, and of eleven only the
  // last nine remain.
  it.each([
    ["+58 412-555-1234", "125551234"],
    ["123456", null],
    ["1234567", "1234567"],
  ])("keys the number %j as %j", (value, key) => {
    expect(phoneKey(value)).toBe(key);
  });
});
