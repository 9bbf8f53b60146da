import { categoryLimits } from "@nubravia/catalogue";
import { type Argb, navyArgb } from "../../models/color";
import { faRegular, faSolid, type Glyph } from "../../models/glyph";

/** The glyphs a new category may take, by the icon name sent for it. */
export const categoryGlyphs: ReadonlyArray<readonly [string, Glyph]> = [
  ["utensils", faSolid(0xf2e7)],
  ["wine-bottle", faSolid(0xf72f)],
  ["cake-candles", faSolid(0xf1fd)],
  ["bread-slice", faSolid(0xf7ec)],
  ["spa", faSolid(0xf5bb)],
  ["briefcase", faSolid(0xf0b1)],
  ["heart-pulse", faSolid(0xf21e)],
  ["paw", faSolid(0xf1b0)],
  ["gifts", faSolid(0xf79c)],
  ["palette", faSolid(0xf53f)],
  ["bullhorn", faSolid(0xf0a1)],
  ["shirt", faSolid(0xf553)],
  ["store", faSolid(0xf54e)],
  ["car", faSolid(0xf1b9)],
  ["wrench", faSolid(0xf0ad)],
  // The free icon font draws the camera only in its solid style.
  ["camera", faSolid(0xf030)],
  ["graduation-cap", faSolid(0xf19d)],
  ["mug-hot", faSolid(0xf7b6)],
  ["hotel", faSolid(0xf594)],
  ["gem", faRegular(0xf3a5)],
  ["laptop", faSolid(0xf5fc)],
  ["leaf", faSolid(0xf06c)],
  ["scissors", faSolid(0xf0c4)],
  ["star", faRegular(0xf005)],
];

export const categoryColors = [
  "#0F3E6D",
  "#F59E0B",
  "#10B981",
  "#8B5CF6",
  "#EF4444",
  "#06B6D4",
  "#EC4899",
  "#1E293B",
] as const;

export const defaultCategoryIcon = "briefcase";
export const defaultCategoryColor = categoryColors[0];

/** The glyph of an icon name; an unknown name draws the briefcase. */
export function glyphForIcon(icon: string): Glyph {
  const found = categoryGlyphs.find(([name]) => name === icon) ?? categoryGlyphs[5];
  return (found as readonly [string, Glyph])[1];
}

/** "#RRGGBB" as an opaque colour; anything unreadable is navy. */
export function colorFromText(text: string): Argb {
  const hex = text.replace("#", "ff");
  if (!/^[0-9a-fA-F]+$/.test(hex)) return navyArgb;
  // The low 32 bits, as a longer number would be read as a colour.
  return Number.parseInt(hex.slice(-8), 16) >>> 0;
}

const accents: ReadonlyArray<readonly [RegExp, string]> = [
  [/[áàäâ]/g, "a"],
  [/[éèëê]/g, "e"],
  [/[íìïî]/g, "i"],
  [/[óòöô]/g, "o"],
  [/[úùüû]/g, "u"],
  [/ñ/g, "n"],
];

/** The longest id and name the server keeps for a category. */
export const slugMaxLength = categoryLimits.id;
export const categoryNameMaxLength = categoryLimits.name;

/**
 * A name as a category id: lower case, Spanish accents dropped, other runs become "-", cut
 * to the longest id the server keeps (never ending in "-").
 */
export function generateSlug(text: string): string {
  let slug = text.toLowerCase().trim();
  for (const [letters, plain] of accents) slug = slug.replace(letters, plain);
  return slug
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, slugMaxLength)
    .replace(/-+$/, "");
}

/**
 * The slug after the name changed to `name`: it follows the name while it is empty or still
 * what the name without its last letter gave, and stays as it is once edited by hand.
 */
export function followSlug(slug: string, name: string): string {
  if (slug === "") return generateSlug(name);
  if (slug === generateSlug(name.slice(0, -1))) return generateSlug(name);
  return slug;
}

const slugShape = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

export const slugShapeMessage =
  "El identificador solo admite minúsculas sin acentos, números y guiones (ej. moda-textil).";
export const slugTakenMessage = "Ya existe una categoría con ese identificador.";

/** Why the server would refuse this id, told before it is sent; null when it may go. */
export function slugProblem(id: string, takenIds: readonly string[]): string | null {
  if (!slugShape.test(id)) return slugShapeMessage;
  return takenIds.includes(id) ? slugTakenMessage : null;
}

export interface NewCategoryInput {
  name: string;
  slug: string;
  icon: string;
  color: string;
}

/** The creation body, or null while the name or the slug is blank. */
export function categoryCreationBody(input: NewCategoryInput) {
  const id = input.slug.trim().toLowerCase();
  const name = input.name.trim();
  if (id === "" || name === "") return null;
  return { id, name, icon: input.icon, color: input.color };
}
