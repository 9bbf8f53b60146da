/*
 * Checks the JSON helpers, from decoding a text to reading its values as texts, numbers, flags and
 * lists. Most cases are given as raw JSON and pass through `decodeJson`, because the spelling of a
 * number, such as 17 or 17.0, decides what the readers return. The last group checks which texts
 * need `lossless-json` and that business records come out the same whether or not the fast reader
 * was used.
 */
import { parse } from "lossless-json";
import { describe, expect, it } from "vitest";
import { Business } from "./business";
import {
  decodeJson,
  encodeJson,
  hasMember,
  isJsonObject,
  JsonFormatError,
  member,
  needsLosslessReader,
  parseDecimal,
  parseInteger,
  readFlag,
  readInteger,
  readReal,
  readTextList,
  textForm,
} from "./json";

/** The value of `x` in a decoded reply, so numbers keep their written form. */
const decoded = (jsonValue: string): unknown =>
  (decodeJson(`{"x":${jsonValue}}`) as Record<string, unknown>).x;

describe("textForm", () => {
  // A number written with an exponent or a zero fraction is not an integer here, so 1e2 gives
  // "100.0", while 12.50 is shortened to "12.5". Minus zero keeps its sign because it goes through
  // the lossless reader; a plain -0 would print as "0".
  it.each([
    ['"Caracas"', "Caracas"],
    ['""', ""],
    ["3", "3"],
    ["-0", "-0"],
    ["10.0", "10.0"],
    ["12.50", "12.5"],
    ["1e2", "100.0"],
    ["1.5E-7", "1.5e-7"],
    ["123456789012345678901234567890", "123456789012345678901234567890"],
    ["true", "true"],
    ["false", "false"],
    ["[1, 2.0]", "[1,2.0]"],
    ["null", undefined],
  ])("of the JSON %s is %j", (jsonValue, expected) => {
    expect(textForm(decoded(jsonValue))).toBe(expected);
  });

  // Plain numbers have no source text left, so a whole one prints as an integer, without ".0".
  it.each([
    [3, "3"],
    [12.5, "12.5"],
    [-33.42624, "-33.42624"],
    [undefined, undefined],
  ])("of the plain value %j is %j", (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe("number readers", () => {
  // The last case is 2^53 + 1, which a double cannot hold; it is refused rather than rounded to
  // 9007199254740992. A zero fraction or an exponent is refused even when the value is whole.
  it.each([
    ["17", 17],
    ['"17"', 17],
    ['" 17 "', 17],
    ["17.0", undefined],
    ['"17.0"', undefined],
    ["1e1", undefined],
    ['"abc"', undefined],
    ['""', undefined],
    ["true", undefined],
    ["9007199254740993", undefined],
  ])("readInteger of %s is %j", (jsonValue, expected) => {
    expect(readInteger(decoded(jsonValue))).toBe(expected);
  });

  // The pattern test must come before `Number`, which would turn an empty text into 0 and "0x10"
  // into 16.
  it.each([
    ["-33.4", -33.4],
    ['"-33.4"', -33.4],
    ['"  -33.4\\t"', -33.4],
    ["0", 0],
    ['".5"', 0.5],
    ['"1e3"', 1000],
    ['""', undefined],
    ['"   "', undefined],
    ['"Infinity"', undefined],
    ['"NaN"', undefined],
    ['"0x10"', undefined],
    ['"12abc"', undefined],
    ["false", undefined],
  ])("readReal of %s is %j", (jsonValue, expected) => {
    expect(readReal(decoded(jsonValue))).toBe(expected);
  });

  it("treats a plain JS number as an integer when it is whole", () => {
    expect(readInteger(17)).toBe(17);
    expect(readInteger(17.5)).toBeUndefined();
  });

  it("parses texts strictly", () => {
    expect(parseDecimal("+2.5")).toBe(2.5);
    expect(parseDecimal(undefined)).toBeUndefined();
    expect(parseInteger("-7")).toBe(-7);
    expect(parseInteger("7.0")).toBeUndefined();
  });
});

describe("readFlag", () => {
  // Numbers are compared by value, so 1.0 is true although `readInteger` would refuse it. Texts
  // must be exactly "1": neither "true" nor " 1" counts.
  it.each([
    ["true", true],
    ["1", true],
    ['"1"', true],
    ["1.0", true],
    ['"true"', false],
    ["false", false],
    ["0", false],
    ['"0"', false],
    ["2", false],
    ['" 1"', false],
    ["null", false],
  ])("of %s is %j", (jsonValue, expected) => {
    expect(readFlag(decoded(jsonValue))).toBe(expected);
  });
});

describe("members", () => {
  const object = decodeJson('{"a": null, "b": 0}') as Record<string, unknown>;

  // A caller that must tell a field sent as null from one not sent has to ask `hasMember`, since
  // `member` gives `undefined` for both.
  it("treats null like an absent key, but tells them apart for hasMember", () => {
    expect(member(object, "a")).toBeUndefined();
    expect(member(object, "missing")).toBeUndefined();
    expect(hasMember(object, "a")).toBe(true);
    expect(hasMember(object, "missing")).toBe(false);
  });

  it("never reads inherited properties", () => {
    // A bare `object[key]` would find the `constructor` inherited from `Object.prototype`; the
    // own-property check in `member` prevents that.
    expect(member({}, "constructor")).toBeUndefined();
    expect(member({}, "toString")).toBeUndefined();
  });

  it.each([
    ["{}", true],
    ["[]", false],
    ["1", false],
    ['"{}"', false],
    ["null", false],
  ])("isJsonObject of %s is %j", (jsonValue, expected) => {
    expect(isJsonObject(decoded(jsonValue))).toBe(expected);
  });
});

describe("readTextList", () => {
  it("takes each element in its text form, null as empty", () => {
    // The 2.0 sends the whole text to the lossless reader, which is why 2 and 2.0 stay distinct. A
    // null element becomes "" instead of being dropped, so positions are kept.
    expect(readTextList(decoded('["a", 2, 2.0, null, true]'), "x")).toEqual([
      "a",
      "2",
      "2.0",
      "",
      "true",
    ]);
    expect(readTextList(undefined, "x")).toEqual([]);
  });

  // The first case is a text that holds a JSON array; it is not decoded a second time.
  it.each(['"[\\"a\\"]"', "{}", "3"])("refuses %s", (jsonValue) => {
    expect(() => readTextList(decoded(jsonValue), "x")).toThrow(JsonFormatError);
  });
});

describe("decodeJson", () => {
  // None of these holds a number that calls for the lossless reader, so `JSON.parse` is the one
  // that refuses them.
  it.each(["", "<html>", "{", "[01]", "{'a': 1}"])("refuses %j with a SyntaxError", (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it("encodes numbers back as they were written", () => {
    // The 10.0 selects the lossless reader for the whole text, so 2.50 keeps its last zero as
    // well. On its own, 2.50 would take the fast reader and be written back as 2.5.
    expect(encodeJson(decodeJson('{"a":10.0,"b":[1,2.50]}'))).toBe('{"a":10.0,"b":[1,2.50]}');
  });
});

describe("the two readers", () => {
  // Ordinary replies take the fast reader; any number it would read unlike its text takes
  // the lossless one. Either way the records must come out the same.
  it.each([
    ['{"data":[{"id":"12","rating":4.8,"latitude":-33.42624,"review_count":38}]}', false],
    ['{"data":{"id":"spa","phone":"+56 9 1234 5678 9012 3456","cover":"/u/1e5f.jpg"}}', false],
    ['{"total":900719925474099}', false],
    ['{"total":1234567890123456,"lat":10.402000000000001,"lng":-66.89800000000001}', false],
    ['{"x":9999999999999.99999}', true],
    ['{"x":12345678901234567.5}', true],
    ['{"lat":-0.5,"n":0,"z":[0,10,10.5]}', false],
    ['{"id":9007199254740993}', true],
    ["[1,2,12345678901234567890]", true],
    ['{"x":123456789012.3456}', false],
    ['{"rating":5.0}', true],
    ['{"rating": 5.00 }', true],
    ['{"n":1e2}', true],
    ['{"n":1.5E3}', true],
    ['{"n":-0}', true],
    ["-0", true],
    ["12345678901234567", true],
    // Number-like text inside strings (times, versions, quoted ids) is text.
    ['{"created_at":"2026-01-05T10:00:20.000Z","at":[":1.0",",2e5"]}', false],
    ['{"note":"dijo \\"a las 10:00:20.000\\" y se fue","n":3}', false],
    ['{"path":"C:\\\\","rating":5.0}', true],
    ['{"t":"10:00:20.000Z","rating":5.0}', true],
    ['{"id":"12345678901234567890","n":1}', false],
  ])("%s takes the lossless reader: %j", (text, lossless) => {
    // Sixteen digits is where the closer look starts: 900719925474099 has fifteen and passes,
    // while 9007199254740993 would be rounded. 9999999999999.99999 would round to a whole number
    // and lose its fraction, but 10.402000000000001 stays a fraction and may take the fast reader.
    // In the path case the scanner must skip the escaped backslash to see the closing quote, or
    // the 5.0 after it would seem to lie inside a string.
    expect(needsLosslessReader(text)).toBe(lossless);
  });

  /** A business reply written field by field, each value as raw JSON text. */
  const business = (fields: Record<string, string> = {}) => {
    const all: Record<string, string> = {
      id: '"b1"',
      user_id: "7",
      name: '"Arepas"',
      category_id: '"gastronomia"',
      latitude: "-33.42624",
      longitude: "-70.61204",
      rating: "4.9",
      review_count: "38",
      is_featured: "1",
      tags: '["Arepas",2]',
      ...fields,
    };
    // The text is joined by hand because `JSON.stringify` would write the number 5.0 as 5 and 1e2
    // as 100, losing the spellings these cases depend on.
    return `{${Object.entries(all)
      .map(([key, value]) => `"${key}":${value}`)
      .join(",")}}`;
  };

  it.each([
    ["an ordinary record", business()],
    ["an id beyond 2^53", business({ id: "9007199254740993", user_id: "9007199254740993" })],
    ["a long id", business({ id: "98765432109876543210", user_id: "12345678901234567890" })],
    [
      "whole numbers written as reals",
      business({ user_id: "7.0", rating: "5.0", review_count: "38.0" }),
    ],
    ["an id written as a real", business({ id: "17.0" })],
    ["exponents", business({ user_id: "1e1", latitude: "-3.3e1", id: "2E3" })],
    ["minus zero", business({ id: "-0", user_id: "-0", longitude: "-0" })],
    ["long fractions", business({ latitude: "10.402000000000001", rating: "4.8999999999999995" })],
    [
      "a fraction too fine for a double",
      business({ id: "9999999999999.99999", rating: "4.00000000000000001" }),
    ],
    ["a 16-digit integer", business({ user_id: "1234567890123456", id: "1234567890123456" })],
    ["tags of numbers", business({ tags: "[10.0,1e2,-0,5,12345678901234567]" })],
  ])("%s reads alike through both", (_case, text) => {
    // `parse` always gives `LosslessNumber`s, whereas `decodeJson` chooses by the text. The
    // ordinary record, the long fractions and the 16-digit integer take the fast reader, so they
    // set plain numbers against lossless ones.
    expect(Business.fromJson(decodeJson(text))).toEqual(Business.fromJson(parse(text)));
  });

  it("keeps the digits of a big id", () => {
    const ids = (
      decodeJson('{"data":[{"id":9007199254740993},{"id":"x"}]}') as {
        data: unknown[];
      }
    ).data.map((record) => Business.fromJson(record).id);
    // As a double the first id would end in 992. One such number moves the whole reply to the
    // lossless reader, and the text id beside it is unaffected.
    expect(ids).toEqual(["9007199254740993", "x"]);
  });
});
