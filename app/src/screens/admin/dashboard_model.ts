import type { Business } from "../../models/business";
import type { Category } from "../../models/category";
import type { Argb } from "../../models/color";
import type { ContactRequest, ContactRequestStatus } from "../../models/contact_request";
import type { MembershipsSummary } from "../../models/memberships_summary";
import { Stats } from "../../models/stats";
import type { DashboardData, DashboardTabName } from "./dashboard_tab";

/** What a dashboard holds before its first load has come back. */
export const emptyDashboardData: DashboardData = Object.freeze({
  requests: [],
  businesses: [],
  blogPosts: [],
  categories: [],
  stats: Stats.empty,
  membershipsSummary: undefined,
});

function countStatus(requests: readonly ContactRequest[], status: ContactRequestStatus): number {
  let count = 0;
  for (const request of requests) if (request.status === status) count++;
  return count;
}

export interface TabLabel {
  text: string;
  /** A number shown beside the text; absent when there is none to show. */
  badge?: string;
}

/** The tab bar's texts and badges, worked out from the data on every redraw. */
export function tabLabels(data: DashboardData): Record<DashboardTabName, TabLabel> {
  const fresh = countStatus(data.requests, "new");
  const pending = pendingUpgradeCount(data.membershipsSummary);
  return {
    metricas: { text: "Métricas" },
    negocios: { text: `Negocios (${data.businesses.length})` },
    solicitudes: {
      text: `Solicitudes (${data.requests.length})`,
      ...(fresh >= 1 ? { badge: String(fresh) } : {}),
    },
    membresias: { text: "Membresías", ...(pending !== 0 ? { badge: String(pending) } : {}) },
    blog: { text: `Blog (${data.blogPosts.length})` },
    rubros: { text: `Rubros (${data.categories.length})` },
  };
}

/** Upgrades waiting for review; an absent summary counts as none. */
export function pendingUpgradeCount(summary: MembershipsSummary | undefined): number {
  return summary?.pendingRequests.length ?? 0;
}

export interface MetricFigures {
  /** Text as the backend sent it, or a count of the list. */
  totalBusinesses: string;
  verified: number;
  newRequests: number;
  allRequests: number;
  featured: string;
  totalCategories: string;
  contacted: number;
  registered: number;
}

export function metricFigures(data: DashboardData): MetricFigures {
  const { stats, businesses, requests, categories } = data;
  return {
    totalBusinesses: stats.totalBusinesses ?? String(businesses.length),
    verified: businesses.filter((business) => business.isVerified).length,
    newRequests: countStatus(requests, "new"),
    allRequests: requests.length,
    featured:
      stats.featuredCount ?? String(businesses.filter((business) => business.isFeatured).length),
    totalCategories: stats.totalCategories ?? String(categories.length),
    contacted: countStatus(requests, "contacted"),
    registered: countStatus(requests, "registered"),
  };
}

export interface DistributionRow {
  label: string;
  count: number;
  /** Share of all businesses, 0..1, for the bar. */
  share: number;
  /** "3 negocios (50.0%)". */
  text: string;
  color: Argb;
}

/** The five largest categories among the businesses; ties keep the order they first appear in. */
export function categoryDistribution(businesses: readonly Business[]): DistributionRow[] {
  const counts = new Map<string, number>();
  for (const business of businesses) {
    const label = business.categoryName === "" ? business.categoryId : business.categoryName;
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  const denominator = businesses.length === 0 ? 1 : businesses.length;
  // Map keeps first-seen order and Array.prototype.sort is stable.
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([label, count]) => ({
      label,
      count,
      share: count / denominator,
      text: `${count} negocios (${((count / denominator) * 100).toFixed(1)}%)`,
      color: colorForCategory(label),
    }));
}

const categoryColorRules: ReadonlyArray<readonly [string, Argb]> = [
  ["gastro", 0xffef4444],
  ["arte", 0xfff59e0b],
  ["serv", 0xff3b82f6],
  ["turis", 0xff10b981],
  ["hosp", 0xff8b5cf6],
];

export function colorForCategory(label: string): Argb {
  const lower = label.toLowerCase();
  for (const [word, color] of categoryColorRules) if (lower.includes(word)) return color;
  return 0xff0f3e6d;
}

/** How many businesses carry exactly this category id. */
export function businessesInCategory(businesses: readonly Business[], category: Category): number {
  let count = 0;
  for (const business of businesses) if (business.categoryId === category.id) count++;
  return count;
}
