/*
 * Checks which plan counts as current, which state and label a plan button gets, and the sentences
 * shown for pending and failed requests. Memberships are made by parsing JSON replies, so the
 * cases also fix how numeric and null ids come out of the parser. The fixtures are constants that
 * the tests only read.
 */
import { describe, expect, it } from "vitest";
import { Business } from "../../models/business";
import { MembershipPlan } from "../../models/membership_plan";
import { MyMembership } from "../../models/my_membership";
import {
  basicPlan,
  currentPlanId,
  pendingSentence,
  planButtonState,
  planButtonText,
  planShownAsCurrent,
  requestFailedText,
} from "./membership_model";

const pro = new MembershipPlan({ id: "pro", name: "Plan Pro" });
/**
 * Id and name differ, which shows that matching goes by `premium` while the button prints `Plan
 * Gold`.
 */
const gold = new MembershipPlan({ id: "premium", name: "Plan Gold" });
const reply = (json: unknown) => MyMembership.fromJson(json);
/**
 * Its plan is neither the reply's `pro` nor the free `basico`, so the expected id reveals which
 * source was used.
 */
const ownBusiness = new Business({ id: "b1", name: "Arepera", membershipPlan: "premium" });

describe("currentPlanId", () => {
  it.each([
    ["the reply's current plan", reply({ current_plan: { id: "pro" } }), ownBusiness, "pro"],
    ["a numeric id as text", reply({ current_plan: { id: 3 } }), null, "3"],
    ["a current plan without id", reply({ current_plan: { id: null } }), ownBusiness, "basico"],
    [
      "no current plan: the session's business",
      reply({ current_plan: null }),
      ownBusiness,
      "premium",
    ],
    ["a failed read: the session's business", null, ownBusiness, "premium"],
    ["nothing known", null, null, "basico"],
  ])("%s", (_case, membership, business, expected) => {
    // A current plan with a null id gives `basico` even though a business is passed: the parsed id
    // is then defined, and the first branch returns before the business is consulted.
    expect(currentPlanId(membership, business)).toBe(expected);
  });
});

describe("planShownAsCurrent", () => {
  it("finds the loaded plan, else falls back to the built-in free plan", () => {
    // toBe compares identity, so the loaded object itself must come back, not an equal copy.
    expect(planShownAsCurrent([pro, gold], "premium")).toBe(gold);
    const fallback = planShownAsCurrent([pro, gold], "basico");
    expect(fallback).toBe(basicPlan);
    expect([fallback.name, fallback.price, fallback.priceUsd, fallback.color]).toEqual([
      "Plan Básico",
      "Gratuito",
      0,
      0xff0f3e6d,
    ]);
  });
});

describe("plan buttons", () => {
  // An absent request is passed as undefined, the same value a reply without one would have to
  // yield.
  const pendingFor = (json: unknown) => reply({ pending_request: json }).pendingRequest;
  it.each([
    ["the current plan", pro, "pro", undefined, "current", "✓ Tu Plan Actual"],
    ["another plan", gold, "pro", undefined, "request", "Solicitar Plan Gold"],
    [
      "the plan asked for",
      gold,
      "pro",
      pendingFor({ plan_id: "premium" }),
      "pending",
      "⏳ Solicitud en Revisión",
    ],
    [
      "a plan not asked for",
      pro,
      "basico",
      pendingFor({ plan_id: "premium" }),
      "request",
      "Solicitar Plan Pro",
    ],
    [
      "current wins over pending",
      pro,
      "pro",
      pendingFor({ plan_id: "pro" }),
      "current",
      "✓ Tu Plan Actual",
    ],
    [
      "a numeric plan_id never matches",
      new MembershipPlan({ id: "3", name: "Tres" }),
      "pro",
      pendingFor({ plan_id: 3 }),
      "request",
      "Solicitar Tres",
    ],
  ] as const)("%s", (_case, plan, current, pending, state, text) => {
    // For the numeric case the plan id is the text `3` and the reply holds the number 3; the
    // parsed request must not match it, although a numeric current plan id does become text.
    expect(planButtonState(plan, current, pending)).toBe(state);
    expect(planButtonText(plan, state)).toBe(text);
  });
});

describe("texts", () => {
  it("names the pending plan, or its id when the name is missing", () => {
    const pendingOf = (json: unknown) => {
      const pending = reply({ pending_request: json }).pendingRequest;
      // Fails loudly if the parser drops the request, and narrows the type for pendingSentence.
      if (!pending) throw new Error("no pending request read");
      return pending;
    };
    expect(pendingSentence(pendingOf({ plan_id: "pro", plan_name: "Plan Pro" }))).toBe(
      "Solicitud en revisión para: Plan Pro. El equipo admin la activará pronto.",
    );
    // The sentence prints planName alone, so the `pro` seen here was filled in by the parser.
    expect(pendingSentence(pendingOf({ plan_id: "pro", plan_name: null }))).toBe(
      "Solicitud en revisión para: pro. El equipo admin la activará pronto.",
    );
  });

  it("reports the server's message, else a default", () => {
    expect(requestFailedText("Ya tienes una solicitud en revisión.")).toBe(
      "Ya tienes una solicitud en revisión.",
    );
    expect(requestFailedText(undefined)).toBe("Error al enviar la solicitud. Intenta nuevamente.");
  });
});
