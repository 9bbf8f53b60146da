/*
 * Feeds tables of inputs straight into the account validators, without rendering a form, and
 * compares the exact message that comes back. A null in the last column means the field passes.
 * Each length limit is tried just below and exactly at its value.
 */
import { describe, expect, it } from "vitest";
import {
  confirmationValidator,
  validateEmail,
  validateLoginPassword,
  validateName,
  validateNewPassword,
} from "./auth_validation";

describe("account field rules", () => {
  it.each([
    ["", "Ingresa tu correo electrónico"],
    ["   ", "Ingresa tu correo electrónico"],
    ["maria.perez", "Ingresa un correo electrónico válido"],
    ["maria@perez", "Ingresa un correo electrónico válido"],
    // Only the presence of both marks is checked, in any order.
    [".maria@", null],
    ["maria@ejemplo.com", null],
  ])("e-mail %j → %j", (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });

  // Six blanks pass: just the empty string counts as missing here, whereas the e-mail and name
  // tables refuse blanks alone.
  it.each([
    ["", "Ingresa tu contraseña"],
    ["12345", "La contraseña debe tener al menos 6 caracteres"],
    ["      ", null],
    ["123456", null],
  ])("sign-in password %j → %j", (value, message) => {
    expect(validateLoginPassword(value)).toBe(message);
  });

  // "  Al  " has six characters but trims to two, so the limit of three applies to the trimmed
  // name.
  it.each([
    ["", "Ingresa tu nombre completo"],
    ["    ", "Ingresa tu nombre completo"],
    ["  Al  ", "El nombre debe tener al menos 3 caracteres"],
    [" Ana ", null],
  ])("name %j → %j", (value, message) => {
    expect(validateName(value)).toBe(message);
  });

  it.each([
    ["", "Ingresa una contraseña"],
    ["123456", "La contraseña debe tener al menos 8 caracteres"],
    ["1234567", "La contraseña debe tener al menos 8 caracteres"],
    ["        ", null],
    ["12345678", null],
  ])("new password %j → %j", (value, message) => {
    expect(validateNewPassword(value)).toBe(message);
  });

  // The trailing blank in the second row is enough for a mismatch, as neither side is trimmed.
  it.each([
    ["secreta123", "secreta123", null],
    ["secreta123", "secreta123 ", "Las contraseñas no coinciden"],
    ["secreta123", "", "Las contraseñas no coinciden"],
  ])("confirmation of %j: %j → %j", (password, value, message) => {
    expect(confirmationValidator(password)(value)).toBe(message);
  });
});
