/*
 * Checks which look each plan string gets and that paidPlanLook narrows the same lookup to paid
 * plans. The tables run through planLook for ids, badges, titles, prices and icons, so a changed
 * text must be changed here too. Strings that are not exact plan ids must come out as the free
 * plan, and as undefined from paidPlanLook.
 */
import { planIds } from "@nubravia/catalogue";
import { describe, expect, it } from "vitest";
import { paidPlanLook, planLook } from "./plan_look";

describe("planLook", () => {
  // The "toString" row guards the lookup itself: isPlanId searches the planIds list, so a name
  // every object inherits is not taken for a plan, as a plain `in` test on the record would do.
  it.each([
    [
      "premium",
      "premium",
      "GOLD 👑",
      "GOLD",
      "Plan Corporativo Gold 👑",
      "Plan Corporativo Gold 👑",
    ],
    ["pro", "pro", "PRO ⭐", "PRO", "Plan Emprendedor Pro ⭐", "Plan Emprendedor Pro ⭐"],
    ["basico", "basico", "BÁSICO", undefined, "Plan Básico (Gratis)", "Plan Básico Directorio"],
    // Compared exactly: other spellings and unknown values are the free plan.
    ["PRO", "basico", "BÁSICO", undefined, "Plan Básico (Gratis)", "Plan Básico Directorio"],
    ["Premium", "basico", "BÁSICO", undefined, "Plan Básico (Gratis)", "Plan Básico Directorio"],
    ["gold", "basico", "BÁSICO", undefined, "Plan Básico (Gratis)", "Plan Básico Directorio"],
    ["", "basico", "BÁSICO", undefined, "Plan Básico (Gratis)", "Plan Básico Directorio"],
    ["toString", "basico", "BÁSICO", undefined, "Plan Básico (Gratis)", "Plan Básico Directorio"],
  ])("%j is shown as %s", (plan, id, badge, cardBadge, title, accountTitle) => {
    expect(planLook(plan)).toMatchObject({ id, badge, cardBadge, title, accountTitle });
  });

  it.each([
    [
      "premium",
      "Gold 👑",
      "👑",
      "$19.99/mes",
      "$19.99/mes • Destacado VIP completo",
      "workspace_premium_rounded",
    ],
    ["pro", "Pro ⭐", "⭐", "$9.99/mes", "$9.99/mes • Verificación e Insignia", "star_rounded"],
    [
      "basico",
      "Básico",
      "",
      "Gratuito",
      "Listado estándar en el directorio",
      "storefront_outlined",
    ],
  ])("%s has its tier texts and icon", (plan, tierName, crown, priceCaption, summary, icon) => {
    expect(planLook(plan)).toMatchObject({ tierName, crown, priceCaption, summary, icon });
  });

  it("gives each plan a colour class of its own", () => {
    const classes = planIds.map((plan) => planLook(plan).className);
    // A class missing from the CSS module falls back to "" in the look, so an empty name here
    // means a plan without colours.
    expect(classes.every((name) => name !== "")).toBe(true);
    // A set drops duplicates, so two plans sharing a class would make it smaller than planIds.
    expect(new Set(classes).size).toBe(planIds.length);
  });
});

describe("paidPlanLook", () => {
  it.each([
    ["premium", "premium"],
    ["pro", "pro"],
    ["basico", undefined],
    ["PRO", undefined],
    ["", undefined],
  ])("%j → %s", (plan, id) => {
    expect(paidPlanLook(plan)?.id).toBe(id);
  });
});
