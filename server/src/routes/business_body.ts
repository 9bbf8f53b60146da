// The business write body: the fields an owner may set, plus the administrator's flags.
import { z } from "zod";
import type { BusinessPatch } from "../db/schema.ts";
import { toFlag } from "../db/values.ts";
import { flagField, imageAddress, optionalText, requiredText } from "../validation.ts";

const coordinate = (label: string, limit: number) =>
  z
    .number({ error: `${label} debe ser un número.` })
    .min(-limit, { error: `${label} está fuera de rango.` })
    .max(limit, { error: `${label} está fuera de rango.` })
    .nullish();

export const ownerBusinessFields = {
  name: requiredText("El nombre del negocio", 150),
  tagline: optionalText("El eslogan", 200),
  description: optionalText("La descripción", 3000),
  category_id: requiredText("La categoría", 100),
  city: optionalText("La ciudad", 120),
  country: optionalText("El país", 120),
  address: optionalText("La dirección", 300),
  phone: optionalText("El teléfono", 40),
  whatsapp: optionalText("El WhatsApp", 40),
  instagram: optionalText("El Instagram", 120),
  website: optionalText("El sitio web", 300),
  email: optionalText("El correo del negocio", 190),
  opening_hours: optionalText("El horario", 200),
  cover_image: imageAddress("La foto de portada"),
  gallery_images: z
    .array(imageAddress("Cada foto de la galería"), {
      error: "La galería debe ser una lista de fotos.",
    })
    .max(20, { error: "La galería admite hasta 20 fotos." })
    .optional(),
  tags: z
    .array(
      z
        .string({ error: "Cada etiqueta debe ser un texto." })
        .trim()
        .min(1, { error: "Las etiquetas no pueden estar vacías." })
        .max(60, { error: "Cada etiqueta admite hasta 60 caracteres." }),
      { error: "Las etiquetas deben ser una lista." },
    )
    .max(30, { error: "Se admiten hasta 30 etiquetas." })
    .optional(),
  latitude: coordinate("La latitud", 90),
  longitude: coordinate("La longitud", 180),
};

export const ownerBusinessSchema = z.object(ownerBusinessFields);
export const adminBusinessSchema = z.object({
  ...ownerBusinessFields,
  is_featured: flagField("Destacado").optional(),
  is_verified: flagField("Verificado").optional(),
});

export type OwnerBusinessBody = z.infer<typeof ownerBusinessSchema>;
export type AdminBusinessBody = z.infer<typeof adminBusinessSchema>;

/** Turns a (possibly partial) body into column values; absent fields stay untouched. */
export function businessColumns(body: Partial<AdminBusinessBody>): BusinessPatch {
  const patch: BusinessPatch = {};
  const texts = [
    "name",
    "tagline",
    "description",
    "category_id",
    "city",
    "country",
    "address",
    "phone",
    "whatsapp",
    "instagram",
    "website",
    "email",
    "opening_hours",
    "cover_image",
  ] as const;
  for (const key of texts) {
    const value = body[key];
    if (value !== undefined) patch[key] = value;
  }
  if (patch.opening_hours === "") patch.opening_hours = undefined;
  if (patch.whatsapp === "" && patch.phone) patch.whatsapp = patch.phone;
  if (body.gallery_images !== undefined) patch.gallery_images = JSON.stringify(body.gallery_images);
  if (body.tags !== undefined) patch.tags = JSON.stringify(body.tags);
  if (body.latitude !== undefined) patch.latitude = body.latitude;
  if (body.longitude !== undefined) patch.longitude = body.longitude;
  if (body.is_featured !== undefined) patch.is_featured = toFlag(body.is_featured);
  if (body.is_verified !== undefined) patch.is_verified = toFlag(body.is_verified);
  return patch;
}

export { defaultOpeningHours } from "@nubravia/catalogue";
