import type { Business } from "../../models/business";

// What the directory says and filters, apart from how it is drawn.

/** The category filter's value for "no filter". */
export const allCategories = "all";

/** "1 emprendimiento", "0 emprendimientos", "12 emprendimientos". */
export function businessCountText(count: number): string {
  return `${count} ${count === 1 ? "emprendimiento" : "emprendimientos"}`;
}

export function categoryBannerText(name: string, count: number, hasMore: boolean): string {
  const amount = hasMore ? `más de ${businessCountText(count)}` : businessCountText(count);
  return `Rubro: ${name} • ${amount} nutren esta categoría`;
}

/** Search results narrowed on the device to the chosen category, in their order. */
export function narrowToCategory(found: readonly Business[], categoryId: string): Business[] {
  return categoryId === allCategories
    ? [...found]
    : found.filter((business) => business.categoryId === categoryId);
}
