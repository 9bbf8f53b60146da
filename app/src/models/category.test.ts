/*
 * Checks how category records are built from JSON text and how icon names are matched to glyphs.
 * The record cases go through `decodeJson` first, so numbers reach `Category.fromJson` in the same
 * form as in a decoded reply, while the icon cases call the lookup directly. Whole records are
 * compared by value against ones made with the constructor.
 */
import { describe, expect, it } from "vitest";
import { Category } from "./category";
import { fallbackGlyph, faRegular, faSolid } from "./glyph";
import { decodeJson } from "./json";

const read = (json: string): Category => Category.fromJson(decodeJson(json));

describe("Category.fromJson", () => {
  it("reads a category", () => {
    expect(
      read(
        '{"id": "gastronomia", "name": "Gastronomía", "icon": "utensils", "count": 48, "color": "#E11D48"}',
      ),
    ).toEqual(
      new Category({
        id: "gastronomia",
        name: "Gastronomía",
        icon: faSolid(0xf2e7),
        count: 48,
        color: 0xffe11d48,
      }),
    );
  });

  // `member` turns a JSON null into `undefined`, so an absent key and a null one must end in the
  // same defaults.
  it.each(["{}", '{"id": null, "name": null, "icon": null, "count": null, "color": null}'])(
    "gives the defaults for %s",
    (json) => {
      expect(read(json)).toEqual(
        new Category({ id: "", name: "", icon: fallbackGlyph, count: 0, color: 0xff0f3e6d }),
      );
    },
  );

  // The point in 12.0 makes `decodeJson` keep the written form, and `readInteger` then refuses it,
  // so the count is 0. The quoted "12" is parsed from its text and gives 12.
  it.each([
    ['"12"', 12],
    ["12.0", 0],
    ['"muchos"', 0],
    ["true", 0],
  ])("reads count %s as %j", (jsonValue, expected) => {
    expect(read(`{"count": ${jsonValue}}`).count).toBe(expected);
  });

  it("reads a numeric colour through its text form", () => {
    // The digits are read as hexadecimal, not as a quantity: 123456 becomes the text "123456", six
    // characters long, so "ff" is put in front and the result is 0xff123456.
    expect(read('{"color": 123456}').color).toBe(0xff123456);
  });
});

describe("Category._parseIcon", () => {
  // Only case is folded before the lookup. An accent or a leading blank makes a different key, so
  // "diseño" misses the entry "diseno" and " utensils" misses "utensils".
  it.each([
    ["utensils", faSolid(0xf2e7)],
    ["Utensils", faSolid(0xf2e7)],
    ["GASTRONOMIA", faSolid(0xf2e7)],
    ["wine-bottle", faSolid(0xf72f)],
    ["cake", faSolid(0xf1fd)],
    ["panaderia", faSolid(0xf7ec)],
    ["belleza", faSolid(0xf5bb)],
    ["work", faSolid(0xf0b1)],
    ["salud", faSolid(0xf21e)],
    ["pets", faSolid(0xf1b0)],
    ["artesania", faSolid(0xf79c)],
    ["diseno", faSolid(0xf53f)],
    ["marketing", faSolid(0xf0a1)],
    ["tshirt", faSolid(0xf553)],
    ["shop", faSolid(0xf54e)],
    ["automotriz", faSolid(0xf1b9)],
    ["tools", faSolid(0xf0ad)],
    ["camera", faSolid(0xf030)],
    ["educacion", faSolid(0xf19d)],
    ["coffee", faSolid(0xf7b6)],
    ["music", faSolid(0xf001)],
    ["turismo", faSolid(0xf594)],
    ["gem", faRegular(0xf3a5)],
    ["tecnologia", faSolid(0xf5fc)],
    ["ecologia", faSolid(0xf06c)],
    ["scissors", faSolid(0xf0c4)],
    ["star", faRegular(0xf005)],
    ["diseño", fallbackGlyph],
    ["educación", fallbackGlyph],
    [" utensils", fallbackGlyph],
    ["rocket", fallbackGlyph],
    ["", fallbackGlyph],
    [undefined, fallbackGlyph],
  ])("gives %j its glyph", (name, glyph) => {
    expect(Category._parseIcon(name)).toEqual(glyph);
  });

  it("uses U+F61F as the fallback", () => {
    expect(fallbackGlyph).toEqual({ family: "solid", codePoint: 0xf61f });
  });
});
