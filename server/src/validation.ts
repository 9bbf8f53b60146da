// Field rules with Spanish messages, shared by the request bodies.
import { z } from "zod";

// Any rule without a message of its own still answers in Spanish.
z.config(z.locales.es());

/** "obligatorio" or "obligatoria", agreeing with the label's article ("El nombre", "La ciudad"). */
function required(label: string): string {
  return `${label} es ${/^la\s/i.test(label) ? "obligatoria" : "obligatorio"}.`;
}

/** Required text, trimmed, 1..max characters. */
export function requiredText(label: string, max = 200) {
  return z
    .string({ error: required(label) })
    .trim()
    .min(1, { error: required(label) })
    .max(max, { error: `${label} no puede tener más de ${max} caracteres.` });
}

/** Optional text, trimmed; absent or null become "". */
export function optionalText(label: string, max = 500) {
  return z
    .string({ error: `${label} debe ser un texto.` })
    .trim()
    .max(max, { error: `${label} no puede tener más de ${max} caracteres.` })
    .nullish()
    .transform((value) => value ?? "");
}

export function emailField() {
  return z
    .string({ error: "El correo electrónico es obligatorio." })
    .trim()
    .min(1, { error: "El correo electrónico es obligatorio." })
    .max(190, { error: "El correo electrónico es demasiado largo." })
    .pipe(z.email({ error: "Ingresa un correo electrónico válido." }));
}

/** A picture address, as text; which addresses a writer may use is checked with its role. */
export function imageAddress(label: string) {
  return optionalText(label, 1000);
}

export function flagField(label: string) {
  return z.boolean({ error: `${label} debe ser verdadero o falso.` });
}

export { planIds } from "@nubravia/catalogue";
export const contactStatuses = ["new", "contacted", "registered"] as const;
