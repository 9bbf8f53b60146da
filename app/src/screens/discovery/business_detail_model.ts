import { appConfig } from "../../config";
import type { Business } from "../../models/business";
import { ratingText } from "../../widgets/rating_text";

// What the business page says and which tools it offers, apart from how it is drawn.

export const maxRelated = 5;

/** The other businesses of the answer, in order, never the one shown, at most five. */
export function selectRelated(answer: readonly Business[], shownId: string): Business[] {
  return answer.filter((business) => business.id !== shownId).slice(0, maxRelated);
}

export function businessShareText(
  business: Business,
  siteUrl: string = appConfig.communitySiteUrl,
): string {
  return `¡Mira este emprendimiento en Nubravia!\n\n*${business.name}*\n${business.tagline}\n\nConoce más en: ${siteUrl}`;
}

export function photoChipText(count: number): string {
  return `${count} ${count === 1 ? "foto" : "fotos"} • Toca para zoom`;
}

/** The parts that are there: an empty address never leaves a stray comma in front. */
export function placeParts(...parts: string[]): string[] {
  return parts.filter((part) => part.trim() !== "");
}

/** The parts that are there, joined. */
export function joinPlace(...parts: string[]): string {
  return placeParts(...parts).join(", ");
}

export type DetailTools = "admin" | "owner" | "none";

/** Which tools the header carries: the administrator's, the owner's edit, or none; never both. */
export function detailTools(
  isAdmin: boolean,
  myBusiness: Pick<Business, "id"> | null,
  shown: Pick<Business, "id">,
): DetailTools {
  if (isAdmin) return "admin";
  if (myBusiness && myBusiness.id === shown.id) return "owner";
  return "none";
}

/** Rating with one decimal and the review count; the plural for every count. */
export function ratingWithReviewsText(rating: number, reviewCount: number): string {
  return `${ratingText(rating)} (${reviewCount} reseñas)`;
}
