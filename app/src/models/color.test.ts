/*
 * Checks the path of a colour from hexadecimal text to an ARGB number and on to CSS, along with
 * replacing its alpha. Numbers are compared with `toBe`, so they must come out unsigned.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, argbWithOpacity, navyArgb, parseColor } from "./color";

describe("parseColor", () => {
  // The length is taken before "#" is dropped: "E1#1D48" has seven characters and becomes opaque.
  // "#123456789" keeps its last eight digits, and "##E11D4" loses just one "#", so the other fails
  // the digit test.
  it.each([
    ["#E11D48", 0xffe11d48],
    ["E11D48", 0xffe11d48],
    ["#f5a60b", 0xfff5a60b],
    ["#801B6FC9", 0x801b6fc9],
    ["801B6FC9", 0x801b6fc9],
    ["E1#1D48", 0xffe11d48],
    ["#abc", 0x00000abc],
    ["#123456789", 0x23456789],
    [undefined, navyArgb],
    ["", navyArgb],
    ["#", navyArgb],
    ["red", navyArgb],
    ["0xFFE11D48", navyArgb],
    ["#E11D4G", navyArgb],
    ["##E11D4", navyArgb],
  ])("reads %j as %s", (text, expected) => {
    expect(parseColor(text)).toBe(expected);
  });
});

describe("argbToCss", () => {
  // Alpha 0x80 is 128, and 128 / 255 rounded to three decimals is 0.502.
  it.each([
    [0xffe11d48, "#e11d48"],
    [0xff000000, "#000000"],
    [0x801b6fc9, "rgba(27, 111, 201, 0.502)"],
    [0x00000abc, "rgba(0, 10, 188, 0)"],
  ])("writes %s as %s", (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });

  it("sets the opacity of a colour", () => {
    expect(argbWithOpacity(0xffe11d48, 0)).toBe(0x00e11d48);
    // Shifting alpha 255 left by 24 bits gives a negative number in JavaScript; the closing `>>>
    // 0` in `argbWithOpacity` brings it back to 0xffe11d48.
    expect(argbWithOpacity(0x00e11d48, 1)).toBe(0xffe11d48);
  });
});
