import type { PlanId } from "@nubravia/catalogue";
import type { Business } from "../../models/business";
import { type PlanLook, planLook } from "../../widgets/plan_look";
import type { DashboardFilters } from "./dashboard_tab";

// The businesses tab's reckoning apart from drawing: which cards show, what the chips do,
// and what a plan change sends.

export type BusinessFilters = Pick<DashboardFilters, "search" | "categoryFilter" | "featuredOnly">;

/** The cards shown, in list order: the search, the category and the featured filter all hold. */
export function filterBusinesses(
  businesses: readonly Business[],
  { search, categoryFilter, featuredOnly }: BusinessFilters,
): readonly Business[] {
  const query = search.trim().toLowerCase();
  const matches = (business: Business) =>
    query === "" ||
    [business.name, business.tagline, business.city, business.categoryName].some((text) =>
      text.toLowerCase().includes(query),
    );
  return businesses.filter(
    (business) =>
      matches(business) &&
      (categoryFilter === "ALL" || business.categoryId === categoryFilter) &&
      (!featuredOnly || business.isFeatured),
  );
}

/** "Todos" is on only while neither filter is. */
export function isAllChipSelected(filters: BusinessFilters): boolean {
  return filters.categoryFilter === "ALL" && !filters.featuredOnly;
}

/** "Todos", selected or not, clears both filters (the search stays). */
export const allChipChange: Partial<DashboardFilters> = {
  categoryFilter: "ALL",
  featuredOnly: false,
};

export function featuredChipChange(filters: BusinessFilters): Partial<DashboardFilters> {
  return { featuredOnly: !filters.featuredOnly };
}

/** A category chip selects its category; the selected one goes back to all. */
export function categoryChipChange(
  filters: BusinessFilters,
  categoryId: string,
): Partial<DashboardFilters> {
  return { categoryFilter: filters.categoryFilter === categoryId ? "ALL" : categoryId };
}

/** The empty view's "Limpiar filtros": search, category and featured all cleared. */
export const clearedBusinessFilters: Partial<DashboardFilters> = {
  search: "",
  categoryFilter: "ALL",
  featuredOnly: false,
};

export function showingText(shown: number, total: number): string {
  return `Mostrando ${shown} de ${total} emprendimientos`;
}

export function ownerTag(business: Business): string | undefined {
  return business.userId === undefined ? undefined : `Dueño #U${business.userId}`;
}

export const noTagline = "Sin descripción breve";

/** What a plan change sends. */
export interface MembershipChange {
  readonly plan: string;
  readonly featured: boolean;
  readonly verified: boolean;
}

/** The card menu's quick change: a paid plan features and verifies, the free plan removes both. */
export function quickPlanChange(plan: PlanId): MembershipChange {
  const paid = plan !== "basico";
  return { plan, featured: paid, verified: paid };
}

export function quickChangeText(plan: string): string {
  return `Membresía cambiada a ${plan.toUpperCase()}`;
}

/** The plan dialog's working copy, taken from the business when it opens. */
export function dialogStart(business: Business): MembershipChange {
  return {
    plan: business.membershipPlan,
    featured: business.isFeatured,
    verified: business.isVerified,
  };
}

/** Choosing a plan in the dialog: a paid plan turns both switches on, the free one leaves them. */
export function dialogChoosePlan(change: MembershipChange, plan: PlanId): MembershipChange {
  return plan === "basico" ? { ...change, plan } : { plan, featured: true, verified: true };
}

/** The plan badge reads the plan in any case ("PRO" is Pro). */
export function badgeLook(plan: string): PlanLook {
  return planLook(plan.toLowerCase());
}

/** The card's plan menu icon is tinted only for a plan id written exactly. */
export function planMenuTone(plan: string): PlanId {
  return plan === "premium" || plan === "pro" ? plan : "basico";
}
