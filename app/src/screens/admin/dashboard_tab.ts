import type { BlogPost } from "../../models/blog_post";
import type { Business } from "../../models/business";
import type { Category } from "../../models/category";
import type { ContactRequest, ContactRequestStatus } from "../../models/contact_request";
import type { MembershipsSummary } from "../../models/memberships_summary";
import type { Stats } from "../../models/stats";

/** The dashboard's tabs, in their order on the tab bar. */
export const dashboardTabs = [
  "metricas",
  "negocios",
  "solicitudes",
  "membresias",
  "blog",
  "rubros",
] as const;
export type DashboardTabName = (typeof dashboardTabs)[number];

/** What one full reload brings; every tab reads it and none keeps a copy. */
export interface DashboardData {
  requests: readonly ContactRequest[];
  businesses: readonly Business[];
  blogPosts: readonly BlogPost[];
  categories: readonly Category[];
  stats: Stats;
  membershipsSummary: MembershipsSummary | undefined;
}

export type RequestStatusFilter = "ALL" | ContactRequestStatus;

/** Filters live in the dashboard so they survive reloads and tab changes. */
export interface DashboardFilters {
  search: string;
  /** "ALL" or a category id. */
  categoryFilter: string;
  featuredOnly: boolean;
  requestStatus: RequestStatusFilter;
}

export const initialDashboardFilters: DashboardFilters = {
  search: "",
  categoryFilter: "ALL",
  featuredOnly: false,
  requestStatus: "ALL",
};

export interface DashboardTabProps {
  data: DashboardData;
  filters: DashboardFilters;
  setFilters(change: Partial<DashboardFilters>): void;
  /** Reloads everything; every change a tab makes ends with it. */
  reload(): Promise<void>;
  goToTab(tab: DashboardTabName): void;
}
