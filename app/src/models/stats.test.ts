/*
 * Checks that statistics survive in the text form the reply used, and that bad input gives absent
 * figures or shorter lists, never an exception. Replies pass through decodeJson first, which is
 * what keeps "12.0" and integers beyond a double's precision as they were written.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "./json";
import { Stats } from "./stats";

const read = (json: string): Stats => Stats.fromJson(decodeJson(json));

describe("Stats.fromJson", () => {
  it("keeps every figure in the text form sent", () => {
    const stats = read(`{"total_businesses": 120, "total_categories": "10",
      "total_countries": 2, "countries": ["Chile", "España"], "total_cities": 3,
      "cities": ["Lima", 7], "featured_count": 4, "verified_count": 0,
      "verified_percentage": 87.5}`);
    // The spread copies only the instance's own fields, so the totalBusinessesCount getter, which
    // lives on the prototype, stays out of the comparison.
    expect({ ...stats }).toEqual({
      totalBusinesses: "120",
      totalCategories: "10",
      totalCountries: "2",
      countries: ["Chile", "España"],
      totalCities: "3",
      cities: ["Lima", "7"],
      featuredCount: "4",
      verifiedCount: "0",
      verifiedPercentage: "87.5",
    });
  });

  it.each([
    ["missing", "{}", undefined],
    ["null", `{"total_businesses": null}`, undefined],
    ["a whole number written with a point", `{"total_businesses": 12.0}`, "12.0"],
    [
      "an integer too large for a double",
      `{"total_businesses": 12345678901234567890}`,
      "12345678901234567890",
    ],
    ["a truth value", `{"total_businesses": true}`, "true"],
    ["a list", `{"total_businesses": [1]}`, undefined],
    ["an object", `{"total_businesses": {"n": 1}}`, undefined],
  ])("reads a figure that is %s", (_case, json, expected) => {
    expect(read(json).totalBusinesses).toBe(expected);
  });

  // Elements without a plain text form are dropped one by one, so the list keeps the order of the
  // rest: five elements leave "Chile" and "2.5".
  it.each([
    ["missing", "{}", []],
    ["null", `{"countries": null}`, []],
    ["a text", `{"countries": "Chile"}`, []],
    ["an object", `{"countries": {"a": "Chile"}}`, []],
    [
      "a list with nulls and objects",
      `{"countries": ["Chile", null, {}, [], 2.5]}`,
      ["Chile", "2.5"],
    ],
  ])("reads a place list that is %s", (_case, json, expected) => {
    expect(read(json).countries).toEqual(expected);
  });

  it("ignores keys it does not know", () => {
    const stats = read(`{"total_cities": 5, "uptime": "99%", "owners": [1, 2]}`);
    expect(stats.totalCities).toBe("5");
    expect(Object.keys(stats)).not.toContain("uptime");
  });

  it.each(["null", "[]", `"120"`, "3"])("reads %s as no figures", (json) => {
    // toBe asks for the shared empty instance itself, not just an equal one.
    expect(read(json)).toBe(Stats.empty);
  });

  // The figure stays text, and the number is worked out on reading; "muchos" gives NaN, which must
  // come out as undefined.
  it.each([
    [`{"total_businesses": 120}`, 120],
    [`{"total_businesses": "45"}`, 45],
    [`{"total_businesses": "muchos"}`, undefined],
    ["{}", undefined],
  ])("gives the number of businesses of %s", (json, expected) => {
    expect(read(json).totalBusinessesCount).toBe(expected);
  });
});
