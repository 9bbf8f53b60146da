/*
 * Checks that hashing and verifying agree, using real scrypt runs rather than a mock.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords.ts";

describe("password hashing", () => {
  it("verifies the right password only, with a fresh salt each time", async () => {
    const first = await hashPassword("contraseña segura");
    const second = await hashPassword("contraseña segura");
    expect(first).not.toBe(second);
    expect(await verifyPassword("contraseña segura", first)).toBe(true);
    expect(await verifyPassword("contraseña segurA", first)).toBe(false);
  });

  // NFD writes ñ as n plus a combining tilde; both forms match because derive normalizes to NFC
  // first.
  it("treats composed and decomposed accents as the same password", async () => {
    const stored = await hashPassword("niño".normalize("NFC"));
    expect(await verifyPassword("niño".normalize("NFD"), stored)).toBe(true);
  });

  // The last form has the right scheme but empty salt and hash parts, so it is refused before any
  // key is derived.
  it.each(["", "bcrypt$x", "scrypt$16384$8$1$$"])(
    "refuses the damaged stored form %j",
    async (stored) => {
      expect(await verifyPassword("x", stored)).toBe(false);
    },
  );
});
