/*
 * Holds the join form's rules apart from its screen: which categories to offer, which choice to
 * keep, what counts as filled in, and how the typed fields become a registration. joinRegistration
 * is where the pieces meet, since it splits the place and writes a description when none was
 * typed. The functions keep no state and leave their arguments unchanged.
 */
import { Category } from "../../models/category";
import { material } from "../../models/glyph";
import type { BusinessRegistration } from "../../services/api_service";

const navy = 0xff0f3e6d;

/** Offered while no category list has been loaded (or the loaded one is empty). */
export const builtInCategories: readonly Category[] = [
  ["gastronomia", "Gastronomía", "restaurant"],
  ["panaderia", "Panadería", "bakery_dining"],
  ["reposteria", "Repostería", "cake"],
  ["belleza", "Belleza y Estética", "spa"],
  ["profesionales", "Servicios Profesionales", "work"],
  ["salud", "Salud y Bienestar", "favorite"],
  ["mascotas", "Mascotas", "pets"],
  ["artesania", "Artesanía y Regalos", "card_giftcard"],
  ["diseno", "Diseño y Fotografía", "palette"],
  ["marketing", "Marketing y Publicidad", "campaign"],
].map(([id, name, icon]) => new Category({ id, name, icon: material(icon ?? ""), color: navy }));

/**
 * Must stay one of the ids in builtInCategories, or the default would match no entry while those
 * are on offer. The business editor also opens new listings with it.
 */
export const defaultCategoryId = "gastronomia";

export function offeredCategories(loaded: readonly Category[]): readonly Category[] {
  return loaded.length > 0 ? loaded : builtInCategories;
}

/** The chosen id stays when the loaded list has it; otherwise the list's first one. */
export function keptCategoryId(loaded: readonly Category[], chosen: string): string {
  const first = loaded[0];
  // An empty list has no first entry, so the choice survives until categories arrive. With "moda"
  // alone loaded, a chosen "gastronomia" becomes "moda".
  if (!first || loaded.some((category) => category.id === chosen)) return chosen;
  return first.id;
}

/** The chosen category's name and count, looked up in the loaded list only. */
export function categoryNote(loaded: readonly Category[], chosenId: string): string {
  const found = loaded.find((category) => category.id === chosenId);
  const name = found?.name ?? "este rubro";
  const count = found?.count ?? 0;
  // Exactly 1 drops the plural "s"; 0 keeps it, as in "0 emprendimientos".
  return `Tu publicación nutrirá la categoría "${name}" (actualmente con ${count} emprendimiento${count === 1 ? "" : "s"}).`;
}

/** "Providencia, Santiago, Chile" → Providencia and Chile; one piece → Venezuela. */
export function splitCityCountry(text: string): { city: string; country: string } {
  // Blank pieces go after trimming, so "Santiago,,Chile" leaves two pieces and "Valencia, " leaves
  // one.
  const pieces = text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
  // With three or more pieces the middle ones are dropped. Text of commas alone leaves none,
  // giving an empty city and "Venezuela".
  return {
    city: pieces[0] ?? "",
    country: pieces.length >= 2 ? (pieces[pieces.length - 1] ?? "") : "Venezuela",
  };
}

/**
 * Tests for blank text and nothing more, so ",," passes as a place. A null result means the value
 * is accepted.
 */
const required =
  (message: string) =>
  (value: string): string | null =>
    value.trim() === "" ? message : null;

export const joinValidators = {
  ownerName: required("Ingresa tu nombre"),
  businessName: required("Ingresa el nombre del negocio"),
  cityCountry: required("Ingresa la ciudad"),
  phone: required("Ingresa el teléfono de contacto"),
} as const;

/**
 * The texts as typed, spaces included; joinRegistration does the trimming.
 */
export interface JoinFields {
  readonly ownerName: string;
  readonly businessName: string;
  readonly phone: string;
  readonly cityCountry: string;
  readonly description: string;
  readonly categoryId: string;
}

export function defaultDescription(city: string, phone: string): string {
  return `Emprendimiento venezolano ubicado en ${city}. Contacto directo: ${phone}`;
}

/** What the register button sends; the phone doubles as the WhatsApp number. */
export function joinRegistration(
  fields: JoinFields,
  coverImage: string,
  token: string | null,
): BusinessRegistration {
  // Trimmed once up front because the same value goes into the phone, the WhatsApp number and the
  // written description.
  const phone = fields.phone.trim();
  const { city, country } = splitCityCountry(fields.cityCountry);
  // The || matters: a blank description trims to "", which ?? would keep instead of writing the
  // default.
  const description = fields.description.trim() || defaultDescription(city, phone);
  const cover = coverImage.trim();
  // A blank cover and a null token both become undefined, so the registration holds neither an
  // empty address nor a null.
  return {
    categoryId: fields.categoryId,
    city,
    country,
    coverImage: cover === "" ? undefined : cover,
    description,
    name: fields.businessName.trim(),
    ownerName: fields.ownerName.trim(),
    phone,
    whatsapp: phone,
    token: token ?? undefined,
  };
}

export const joinSupportMessage =
  "Hola equipo de Nubravia, tengo una consulta sobre el registro de emprendimientos.";

export const joinTexts = {
  registrationFailed:
    "No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.",
  uploaded: "Foto subida exitosamente.",
} as const;
