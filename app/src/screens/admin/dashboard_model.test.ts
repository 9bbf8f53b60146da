import { describe, expect, it } from "vitest";
import { Business } from "../../models/business";
import { Category } from "../../models/category";
import { ContactRequest } from "../../models/contact_request";
import { MembershipsSummary } from "../../models/memberships_summary";
import { Stats } from "../../models/stats";
import {
  businessesInCategory,
  categoryDistribution,
  colorForCategory,
  emptyDashboardData,
  metricFigures,
  tabLabels,
} from "./dashboard_model";
import type { DashboardData } from "./dashboard_tab";

const business = (id: string, fields: Partial<ConstructorParameters<typeof Business>[0]> = {}) =>
  new Business({ id, name: id, ...fields });
const requests = (...statuses: string[]) =>
  statuses.map((status, index) => new ContactRequest({ id: index + 1, status }));
const data = (change: Partial<DashboardData>): DashboardData => ({
  ...emptyDashboardData,
  ...change,
});

describe("category distribution", () => {
  it("counts by name, falls back to the id, and writes one decimal", () => {
    const businesses = [
      ...[1, 2, 3, 4].map((n) => business(`g${n}`, { categoryName: "Gastronomía" })),
      business("s1", { categoryName: "", categoryId: "salud" }),
      business("s2", { categoryName: "", categoryId: "salud" }),
    ];
    expect(categoryDistribution(businesses).map((row) => [row.label, row.text, row.color])).toEqual(
      [
        ["Gastronomía", "4 negocios (66.7%)", 0xffef4444],
        ["salud", "2 negocios (33.3%)", 0xff0f3e6d],
      ],
    );
  });

  it("keeps first-seen order among equal counts and shows only the five largest", () => {
    const names = ["B", "A", "C", "A", "D", "E", "F", "B", "F"];
    const rows = categoryDistribution(
      names.map((name, i) => business(`b${i}`, { categoryName: name })),
    );
    // B, A and F have two each, in the order they first appear; C, D, E one each.
    expect(rows.map((row) => row.label)).toEqual(["B", "A", "F", "C", "D"]);
    expect(rows[0]?.share).toBeCloseTo(2 / 9);
  });

  it("gives no rows (and no division by zero) without businesses", () => {
    expect(categoryDistribution([])).toEqual([]);
  });

  it("writes halves as the backend figures read: 3 of 6 is 50.0%", () => {
    const six = ["X", "X", "X", "Y", "Y", "Z"].map((c, i) =>
      business(`x${i}`, { categoryName: c }),
    );
    expect(categoryDistribution(six)[0]?.text).toBe("3 negocios (50.0%)");
  });
});

describe("category bar colours", () => {
  it.each([
    ["Gastronomía", 0xffef4444],
    ["Arte y Diseño", 0xfff59e0b],
    ["Servicios Profesionales", 0xff3b82f6],
    ["TURISMO", 0xff10b981],
    ["Hospedaje", 0xff8b5cf6],
    // "gastro" is tested before "arte": the first rule that matches wins.
    ["Gastro-arte", 0xffef4444],
    ["Salud", 0xff0f3e6d],
  ])("%s", (label, color) => {
    expect(colorForCategory(label)).toBe(color);
  });
});

describe("key figures", () => {
  const businesses = [
    business("a", { isVerified: true, isFeatured: true }),
    business("b", { isVerified: true }),
    business("c"),
  ];
  const someRequests = requests(
    "new",
    "new",
    "contacted",
    "registered",
    "registered",
    "registered",
  );
  const categories = [new Category({ id: "x", name: "X" })];

  it("counts the lists when the statistics say nothing", () => {
    expect(metricFigures(data({ businesses, requests: someRequests, categories }))).toEqual({
      totalBusinesses: "3",
      verified: 2,
      newRequests: 2,
      allRequests: 6,
      featured: "1",
      totalCategories: "1",
      contacted: 1,
      registered: 3,
    });
  });

  it("takes the statistics' figures in the text form they came in", () => {
    const stats = Stats.fromJson({
      total_businesses: "1000",
      featured_count: 12,
      total_categories: 0,
    });
    const figures = metricFigures(data({ businesses, stats, categories }));
    expect([figures.totalBusinesses, figures.featured, figures.totalCategories]).toEqual([
      "1000",
      "12",
      "0",
    ]);
  });

  it("treats a null figure as missing", () => {
    const stats = Stats.fromJson({ total_businesses: null });
    expect(metricFigures(data({ businesses, stats })).totalBusinesses).toBe("3");
  });
});

describe("tab labels", () => {
  it("counts the lists and shows a badge only when something waits", () => {
    const none = tabLabels(emptyDashboardData);
    expect(none.solicitudes).toEqual({ text: "Solicitudes (0)" });
    expect(none.membresias).toEqual({ text: "Membresías" });

    const summary = MembershipsSummary.fromJson({
      pending_requests: [
        { id: 1, plan: "pro" },
        { id: 2, plan: "premium" },
      ],
    });
    const some = tabLabels(
      data({
        requests: requests("new", "contacted"),
        businesses: [business("a")],
        membershipsSummary: summary,
      }),
    );
    expect(some.solicitudes).toEqual({ text: "Solicitudes (2)", badge: "1" });
    expect(some.membresias).toEqual({ text: "Membresías", badge: "2" });
    expect(some.negocios.text).toBe("Negocios (1)");
  });
});

it("counts a category's businesses by exact id", () => {
  const category = new Category({ id: "moda", name: "Moda" });
  const businesses = [
    business("a", { categoryId: "moda" }),
    business("b", { categoryId: "Moda" }),
    business("c", { categoryId: "moda-textil" }),
  ];
  expect(businessesInCategory(businesses, category)).toBe(1);
  expect(businessesInCategory([], category)).toBe(0);
});
