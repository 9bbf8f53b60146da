import type { Validator } from "../../ui/form";

// The account pages' field rules, checked only when the form is sent.

export const validateEmail: Validator = (value) => {
  if (value.trim() === "") return "Ingresa tu correo electrónico";
  if (!value.includes("@") || !value.includes(".")) return "Ingresa un correo electrónico válido";
  return null;
};

/** Signing in keeps the old minimum: accounts made before the longer rule still get in. */
export const loginPasswordMinLength = 6;

export const validateLoginPassword: Validator = (value) => {
  if (value === "") return "Ingresa tu contraseña";
  // Blanks count: the password is sent exactly as typed.
  if (value.length < loginPasswordMinLength) {
    return `La contraseña debe tener al menos ${loginPasswordMinLength} caracteres`;
  }
  return null;
};

export const validateName: Validator = (value) => {
  const name = value.trim();
  if (name === "") return "Ingresa tu nombre completo";
  if (name.length < 3) return "El nombre debe tener al menos 3 caracteres";
  return null;
};

/** The server refuses shorter passwords on registration, so the page says so before sending. */
export const registerPasswordMinLength = 8;

export const validateNewPassword: Validator = (value) => {
  if (value === "") return "Ingresa una contraseña";
  if (value.length < registerPasswordMinLength) {
    return `La contraseña debe tener al menos ${registerPasswordMinLength} caracteres`;
  }
  return null;
};

/** The confirmation must repeat the password exactly. */
export const confirmationValidator =
  (password: string): Validator =>
  (value) =>
    value === password ? null : "Las contraseñas no coinciden";
