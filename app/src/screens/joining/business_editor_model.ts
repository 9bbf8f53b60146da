/*
 * Supplies the business editor's opening values, its save destination, its field checks and its
 * wording. editorForm and editorTarget both take an optional business, and its absence means a new
 * listing. Nothing here sends a request: the results are plain values for a caller to act on.
 */
import type { Business } from "../../models/business";
import type { BusinessForm } from "../../services/write_bodies";
import { defaultCategoryId } from "./join_network_model";

/** The form as it opens: the business's fields, or a new listing's defaults. */
export function editorForm(business?: Business): BusinessForm {
  // The ?? fallbacks replace null and undefined alone, so a stored false or "" survives: a listing
  // with isVerified false opens as false, while a new one opens as true. The country of an
  // existing listing is taken as it is, without the "Venezuela" default.
  return {
    name: business?.name ?? "",
    tagline: business?.tagline ?? "",
    description: business?.description ?? "",
    categoryId: business?.categoryId ?? defaultCategoryId,
    city: business?.city ?? "",
    country: business ? business.country : "Venezuela",
    address: business?.address ?? "",
    phone: business?.phone ?? "",
    whatsapp: business?.whatsapp ?? "",
    instagram: business?.instagram ?? "",
    website: business?.website ?? "",
    coverImage: business?.coverImage ?? "",
    isFeatured: business?.isFeatured ?? false,
    isVerified: business?.isVerified ?? true,
  };
}

/** Where a save goes: administrators write any listing, an owner only their own. */
export type EditorTarget =
  | { readonly kind: "create" }
  | { readonly kind: "update"; readonly id: string }
  | { readonly kind: "own"; readonly token: string }
  | { readonly kind: "none" };

/**
 * The order of the checks matters: an administrator is settled before the token is looked at, so
 * one who also has a token still gets "create" or "update". The "own" target carries the token and
 * no listing id.
 */
export function editorTarget(
  administrator: boolean,
  business: Business | undefined,
  userToken: string | null,
): EditorTarget {
  if (administrator) return business ? { kind: "update", id: business.id } : { kind: "create" };
  // An empty token counts as no token here and falls through to "none".
  if (business && userToken) return { kind: "own", token: userToken };
  return { kind: "none" };
}

/** The longest texts the server stores, so a form never types past what it would refuse. */
export const businessTextLimits = {
  name: 150,
  ownerName: 120,
  tagline: 200,
  description: 3000,
  city: 120,
  country: 120,
  address: 300,
  phone: 40,
  whatsapp: 40,
  instagram: 120,
  website: 300,
} as const;

/**
 * Builds a check that returns the message for blank text and null for a pass. "   " fails because
 * it is trimmed for the test; the value itself is not changed.
 */
const required =
  (message: string) =>
  (value: string): string | null =>
    value.trim() === "" ? message : null;

export const editorValidators = {
  name: required("Ingresa el nombre"),
  description: required("Ingresa una descripción"),
  city: required("Ingresa ciudad"),
} as const;

export const editorTexts = {
  saveLabel: (editing: boolean) => (editing ? "Guardar Cambios" : "Crear Emprendimiento"),
  saved: (editing: boolean) =>
    editing
      ? "Emprendimiento actualizado correctamente."
      : "Emprendimiento creado en el directorio.",
  saveFailed: "Error al guardar en el servidor. Intenta de nuevo.",
  uploaded: "Foto subida exitosamente desde el dispositivo.",
} as const;
