/*
 * Checks the two number formats against values where binary doubles, ties and signs make the text
 * easy to get wrong.
 */
import { describe, expect, it } from "vitest";
import { fixedForm, shortestForm } from "./number_form";

describe("fixedForm", () => {
  // A tie such as 0.125 first becomes "0.13" through toFixed; the odd 3 makes the code step back
  // to "0.12", while 0.375 gives "0.38" and stays.
  it.each([
    [-70.61204, 5, "-70.61204"],
    [10.491, 5, "10.49100"],
    [14.5, 1, "14.5"],
    [12, 1, "12.0"],
    // Double arithmetic: 13 - 5 × 0.8 and 14.5 + 5 × 0.8.
    [8.999999999999996, 1, "9.0"],
    [18.500000000000004, 1, "18.5"],
    // 1.005 is stored just below the tie, so it rounds down.
    [1.005, 2, "1.00"],
    // Exact ties go to the even digit, like printf.
    [0.125, 2, "0.12"],
    [0.375, 2, "0.38"],
    [2.5, 0, "2"],
    [3.5, 0, "4"],
    [-2.5, 0, "-2"],
    [14.25, 1, "14.2"],
    [0.015625, 5, "0.01562"],
    [-0.015625, 5, "-0.01562"],
    [-0.04, 1, "-0.0"],
    [Number.NaN, 5, "NaN"],
    [1e21, 5, "1e+21"],
    [-2e22, 1, "-2e+22"],
    [Number.POSITIVE_INFINITY, 1, "Infinity"],
  ])("%s with %s decimals is %s", (value, decimals, text) => {
    expect(fixedForm(value, decimals)).toBe(text);
  });
});

describe("shortestForm", () => {
  // String(-0) is "0", so negative zero needs its own branch to keep the sign.
  it.each([
    [-33.42624, "-33.42624"],
    [10, "10.0"],
    [-66, "-66.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [10.491, "10.491"],
    [Number.NaN, "NaN"],
  ])("%s is %s", (value, text) => {
    expect(shortestForm(value)).toBe(text);
  });
});
