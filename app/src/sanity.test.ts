/*
 * Confirms that tests run in an environment with a `window`.
 */
import { describe, expect, it } from "vitest";

describe("workspace", () => {
  it("runs app tests", () => {
    expect(typeof window).toBe("object");
  });
});
