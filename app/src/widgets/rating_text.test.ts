/*
 * Checks that ratingText rounds to one decimal and keeps a trailing zero.
 */
import { describe, expect, it } from "vitest";
import { ratingText } from "./rating_text";

describe("ratingText", () => {
  it.each([
    [5, "5.0"],
    [4.75, "4.8"],
    [4.8, "4.8"],
    [0, "0.0"],
  ])("rating %s is written %s", (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});
