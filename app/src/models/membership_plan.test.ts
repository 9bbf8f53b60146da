/*
 * Pins down how decoded JSON becomes a membership plan and how dollars are taken out of a price
 * text. The `read` helper sends JSON source through `decodeJson`, so the numbers in it reach the
 * plan as that decoder delivers them: the feature sent as 2.0 has to come out as "2.0", not "2".
 * The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, JsonFormatError } from "./json";
import { MembershipPlan } from "./membership_plan";

const read = (json: string): MembershipPlan => MembershipPlan.fromJson(decodeJson(json));

describe("MembershipPlan.fromJson", () => {
  it("reads a plan", () => {
    expect(
      read(`{"id": "pro", "name": "PRO", "tagline": "Más clientes", "price": "$10/mes",
        "price_usd": 10.0, "badge": "Popular", "color": "#1B6FC9",
        "features": ["Ficha", 3, 2.0], "is_popular": true}`),
    ).toEqual(
      new MembershipPlan({
        id: "pro",
        name: "PRO",
        tagline: "Más clientes",
        price: "$10/mes",
        priceUsd: 10,
        badge: "Popular",
        color: 0xff1b6fc9,
        features: ["Ficha", "3", "2.0"],
        isPopular: true,
      }),
    );
  });

  it("gives the defaults for an empty object", () => {
    expect(read("{}")).toEqual(
      new MembershipPlan({
        id: "",
        price: "",
        priceUsd: 0,
        color: 0xff0f3e6d,
        features: [],
        isPopular: false,
      }),
    );
  });

  // The key's presence decides the source. With `price_usd` sent as null or "gratis" the result is
  // 0 although the price text says 25; without the key, "$25/mes" is parsed. A numeric price goes
  // through its text form first, so 12.5 becomes "12.5" and then 12.5.
  it.each([
    ['{"price": "$25/mes"}', 25],
    ['{"price": "$25/mes", "price_usd": null}', 0],
    ['{"price": "$25/mes", "price_usd": 19.99}', 19.99],
    ['{"price": "$25/mes", "price_usd": "19.99"}', 19.99],
    ['{"price": "$25/mes", "price_usd": "gratis"}', 0],
    ['{"price": "$25/mes", "price_usd": ""}', 0],
    ['{"price_usd": 15}', 15],
    ['{"price": 12.5}', 12.5],
  ])("reads the dollars of %s as %j", (json, expected) => {
    expect(read(json).priceUsd).toBe(expected);
  });

  // JSON source cannot express undefined, so this case skips `read` and passes a plain object.
  it("reads a plain price_usd left undefined like an absent key", () => {
    expect(MembershipPlan.fromJson({ price: "$8", price_usd: undefined }).priceUsd).toBe(8);
  });

  it.each([
    ["true", true],
    ["1", true],
    ['"1"', true],
    ['"true"', false],
    ["0", false],
    ["null", false],
  ])("reads is_popular %s as %j", (jsonValue, expected) => {
    expect(read(`{"is_popular": ${jsonValue}}`).isPopular).toBe(expected);
  });

  it.each([
    ["3", "3"],
    ['"premium"', "premium"],
  ])("reads id %s as %j", (jsonValue, expected) => {
    expect(read(`{"id": ${jsonValue}}`).id).toBe(expected);
  });

  // Six digits get an opaque alpha of ff in front, eight already carry theirs (80 here), and
  // unreadable text falls back to the default colour instead of throwing.
  it.each([
    ['"#f5a60b"', 0xfff5a60b],
    ['"verde"', 0xff0f3e6d],
    ['""', 0xff0f3e6d],
    ['"#801B6FC9"', 0x801b6fc9],
  ])("reads color %s", (jsonValue, expected) => {
    expect(read(`{"color": ${jsonValue}}`).color).toBe(expected);
  });

  it.each(['"a, b"', "{}", "1"])("fails when features is %s", (jsonValue) => {
    expect(() => read(`{"features": ${jsonValue}}`)).toThrow(JsonFormatError);
  });

  it("reads null features as none", () => {
    expect(read('{"features": null}').features).toEqual([]);
  });
});

describe("MembershipPlan.parseUsd", () => {
  // Decimals past the second are cut, not rounded: "12.345" matches only "12.34". In "US$ 7." the
  // point has no digit after it, so the match stops at "7".
  it.each([
    ["$10/mes", 10],
    ["USD 12,5", 12.5],
    ["1.500", 1.5],
    ["Gratuito", 0],
    ["", 0],
    [undefined, 0],
    ["$9.99 al mes, luego $15", 9.99],
    ["12.345", 12.34],
    ["US$ 7.", 7],
  ])("finds %j dollars in %j", (text, expected) => {
    expect(MembershipPlan.parseUsd(text)).toBe(expected);
  });
});
