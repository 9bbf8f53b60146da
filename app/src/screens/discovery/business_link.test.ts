/*
 * Checks that parsing accepts only a single, decodable, non-blank segment after the prefix, and
 * that ids survive writing and reading back.
 */
import { describe, expect, it } from "vitest";
import { businessAddress, businessIdFromPath, businessPath } from "./business_link";

describe("business page addresses", () => {
  it.each([
    ["/negocio/12", "12"],
    ["/negocio/12/", "12"],
    ["/negocio/caf%C3%A9%20ya", "café ya"],
    ["/negocio/", null],
    ["/negocio", null],
    ["/negocio/1/fotos", null],
    ["/negocio/%E0%A4%A", null],
    ["/negocio/%20", null],
    ["/", null],
    ["/blog/12", null],
  ])("%s names %j", (path, id) => {
    expect(businessIdFromPath(path)).toBe(id);
  });

  it("writes an id so that it reads back the same", () => {
    // The slash in "a/b" is written as %2F, so the path keeps one segment; "50%" becomes 50%25.
    for (const id of ["7", "café ya", "a/b", "50%"]) {
      expect(businessIdFromPath(businessPath(id))).toBe(id);
    }
    expect(businessAddress("7", "https://app.example")).toBe("https://app.example/negocio/7");
  });
});
