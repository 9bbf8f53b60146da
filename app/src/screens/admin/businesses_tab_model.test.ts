/*
 * Checks the tab's filtering, chip changes, plan changes and card texts as plain functions, with
 * nothing rendered. Most tables start from one neutral set of filters and vary a field or two. The
 * chip functions return only the fields they change, so the tests either check that partial result
 * or merge it into the filters to follow several taps in a row.
 */
import { describe, expect, it } from "vitest";
import { Business } from "../../models/business";
import {
  allChipChange,
  type BusinessFilters,
  badgeLook,
  categoryChipChange,
  dialogChoosePlan,
  dialogStart,
  featuredChipChange,
  filterBusinesses,
  isAllChipSelected,
  ownerTag,
  planMenuTone,
  quickChangeText,
  quickPlanChange,
  showingText,
} from "./businesses_tab_model";

/**
 * Its name has "Caraqueña", not "Caracas", so the search for the city can only match through the
 * city field.
 */
const arepas = new Business({
  id: "a",
  name: "Arepas La Caraqueña",
  tagline: "Sabor de casa",
  city: "Caracas",
  categoryId: "gastronomia",
  categoryName: "Gastronomía",
  isFeatured: true,
});
/**
 * The one business that is not featured, which the featured cases must leave out.
 */
const andes = new Business({
  id: "b",
  name: "Café Andino",
  tagline: "Granos de Mérida",
  city: "Santiago",
  categoryId: "gastronomia",
  categoryName: "Gastronomía",
});
/**
 * Featured but outside Gastronomía, so a category and the featured filter give different results.
 */
const legal = new Business({
  id: "c",
  name: "Bufete Rivas",
  tagline: "",
  city: "Madrid",
  categoryId: "legal",
  categoryName: "Servicios Legales",
  isFeatured: true,
});
const all = [arepas, andes, legal];

/**
 * The neutral filters: "ALL" means no category is chosen.
 */
const none: BusinessFilters = { search: "", categoryFilter: "ALL", featuredOnly: false };

describe("which businesses the tab shows", () => {
  // Lower-casing keeps accents, so "gastronomia" does not match the name "Gastronomía", and the id
  // that is spelt so is not searched. In the case with all three filters, "bufete" finds a
  // featured business, but its category is legal, so nothing is left.
  it.each([
    ["nothing filtered keeps all in order", none, ["a", "b", "c"]],
    ["a city matches though name and tagline do not", { ...none, search: "santiago" }, ["b"]],
    ["the search is trimmed and case-blind", { ...none, search: "  CARACAS " }, ["a"]],
    ["the tagline matches", { ...none, search: "mérida" }, ["b"]],
    ["the category name matches", { ...none, search: "legales" }, ["c"]],
    ["the category id is not searched", { ...none, search: "gastronomia" }, []],
    [
      "a category keeps only its businesses",
      { ...none, categoryFilter: "gastronomia" },
      ["a", "b"],
    ],
    ["featured only", { ...none, featuredOnly: true }, ["a", "c"]],
    [
      "featured and a category combine",
      { ...none, categoryFilter: "gastronomia", featuredOnly: true },
      ["a"],
    ],
    [
      "all three combine",
      { search: "bufete", categoryFilter: "gastronomia", featuredOnly: true },
      [],
    ],
    ["a category id is matched exactly", { ...none, categoryFilter: "Gastronomia" }, []],
  ] as const)("%s", (_, filters, ids) => {
    // Comparing the ids in sequence checks the order as well as the choice.
    expect(filterBusinesses(all, filters).map((business) => business.id)).toEqual(ids);
  });
});

describe("the filter chips", () => {
  // Merges a change over the filters; fields the change does not name keep their value.
  const apply = (filters: BusinessFilters, change: Partial<BusinessFilters>) => ({
    ...filters,
    ...change,
  });

  it("a category, then featured, then Todos: both set, then both cleared", () => {
    let filters = apply(none, categoryChipChange(none, "gastronomia"));
    // Has to be given the filters after the first tap, since it flips the flag it finds there:
    // false becomes true.
    filters = apply(filters, featuredChipChange(filters));
    expect(filters).toEqual({ search: "", categoryFilter: "gastronomia", featuredOnly: true });
    expect(isAllChipSelected(filters)).toBe(false);
    filters = apply(filters, allChipChange);
    expect(filters).toEqual(none);
    expect(isAllChipSelected(filters)).toBe(true);
  });

  // Columns are the category selected before, the one tapped, and the one expected after.
  it.each([
    ["tapping the selected category goes back to all", "gastronomia", "gastronomia", "ALL"],
    ["tapping another category selects it", "gastronomia", "legal", "legal"],
    ["tapping a category from all selects it", "ALL", "legal", "legal"],
  ])("%s", (_, from, tapped, to) => {
    // The whole result is compared, so a change that also carried the search or the featured flag
    // would fail.
    expect(categoryChipChange({ ...none, categoryFilter: from }, tapped)).toEqual({
      categoryFilter: to,
    });
  });

  it("featured flips and leaves the category alone", () => {
    const filters = { ...none, categoryFilter: "legal", featuredOnly: true };
    expect(featuredChipChange(filters)).toEqual({ featuredOnly: false });
  });

  it.each([
    [none, true],
    [{ ...none, featuredOnly: true }, false],
    [{ ...none, categoryFilter: "legal" }, false],
    [{ ...none, search: "x" }, true],
  ])("Todos selected for %o: %s", (filters, selected) => {
    expect(isAllChipSelected(filters)).toBe(selected);
  });
});

describe("a plan change", () => {
  it.each([
    ["basico", { plan: "basico", featured: false, verified: false }],
    ["pro", { plan: "pro", featured: true, verified: true }],
    ["premium", { plan: "premium", featured: true, verified: true }],
  ] as const)("the card menu's %s sends its flags", (plan, sent) => {
    expect(quickPlanChange(plan)).toEqual(sent);
  });

  it("the snack bar names the plan in upper case", () => {
    expect(quickChangeText("premium")).toBe("Membresía cambiada a PREMIUM");
  });

  it("the dialog starts from the business and a paid plan turns both switches on", () => {
    // The two flags differ, so mixing them up in the copy would show.
    const business = new Business({
      membershipPlan: "basico",
      isFeatured: false,
      isVerified: true,
    });
    const start = dialogStart(business);
    expect(start).toEqual({ plan: "basico", featured: false, verified: true });
    const pro = dialogChoosePlan(start, "pro");
    expect(pro).toEqual({ plan: "pro", featured: true, verified: true });
    // The switches stay free afterwards; choosing the free plan leaves them as they are.
    const unfeatured = { ...pro, featured: false };
    // Only the plan is replaced: featured stays false as set by hand, and verified stays true from
    // the Pro choice.
    expect(dialogChoosePlan(unfeatured, "basico")).toEqual({
      plan: "basico",
      featured: false,
      verified: true,
    });
  });
});

describe("plan looks on the card", () => {
  // "PRO" and "Premium" part the two readings: the badge ignores case, the icon tone does not. An
  // unknown plan such as "gold" falls back to basico in both.
  it.each([
    ["premium", "GOLD 👑", "premium"],
    ["pro", "PRO ⭐", "pro"],
    ["PRO", "PRO ⭐", "basico"],
    ["Premium", "GOLD 👑", "basico"],
    ["basico", "BÁSICO", "basico"],
    ["gold", "BÁSICO", "basico"],
    ["", "BÁSICO", "basico"],
  ])("%j: badge %s, menu icon tone %s", (plan, badge, tone) => {
    expect(badgeLook(plan).badge).toBe(badge);
    expect(planMenuTone(plan)).toBe(tone);
  });
});

describe("card texts", () => {
  // A userId of 0 must still give a tag, so the function has to test for undefined and not for a
  // falsy value.
  it.each([
    [new Business({ userId: 42 }), "Dueño #U42"],
    [new Business({ userId: 0 }), "Dueño #U0"],
    [new Business({}), undefined],
  ])("owner tag %#", (business, tag) => {
    expect(ownerTag(business)).toBe(tag);
  });

  it("counts what is shown against everything", () => {
    // The total is printed as plain digits, with no thousands separator.
    expect(showingText(2, 1000)).toBe("Mostrando 2 de 1000 emprendimientos");
  });
});
