/*
 * Checks the text a glyph is drawn with and the comparison of glyphs by value: Font Awesome glyphs
 * give the character at their code point, Material ones their ligature name.
 */
import { describe, expect, it } from "vitest";
import { faBrands, faRegular, faSolid, glyphText, material, sameGlyph } from "./glyph";

describe("glyphs", () => {
  it.each([
    [faSolid(0xf2e7), "\u{f2e7}"],
    [faBrands(0xf16d), "\u{f16d}"],
    [material("storefront", "outlined"), "storefront"],
  ])("draws %o as %j", (glyph, text) => {
    expect(glyphText(glyph)).toBe(text);
  });

  it("compares by value", () => {
    expect(sameGlyph(faSolid(0xf005), faSolid(0xf005))).toBe(true);
    expect(sameGlyph(faSolid(0xf005), faRegular(0xf005))).toBe(false);
    // `material` defaults to the "filled" style, so these two differ in style alone.
    expect(sameGlyph(material("star"), material("star", "round"))).toBe(false);
    expect(sameGlyph(material("star"), faSolid(0xf005))).toBe(false);
  });
});
