/** What the administrator sign-in checks and says. */
export const adminLoginTexts = {
  refused: "Credenciales no válidas. Verifica tu correo y contraseña maestra.",
  deniedSnack: "Acceso denegado: Credenciales de administrador incorrectas.",
  emailHint: "admin@nubravia.com",
} as const;

export function validateAdminEmail(value: string): string | null {
  return value.trim() === "" ? "Ingresa el correo" : null;
}

/** Blanks count as a password: only an empty field fails. */
export function validateAdminPassword(value: string): string | null {
  return value === "" ? "Ingresa la contraseña" : null;
}
