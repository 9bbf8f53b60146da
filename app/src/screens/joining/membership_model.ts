import type { Business } from "../../models/business";
import { navyArgb } from "../../models/color";
import { MembershipPlan } from "../../models/membership_plan";
import type { MyMembership, PendingPlanRequest } from "../../models/my_membership";

/** Shown when the current plan is none of those loaded. */
export const basicPlan = new MembershipPlan({
  id: "basico",
  name: "Plan Básico",
  tagline: "",
  price: "Gratuito",
  priceUsd: 0,
  badge: "",
  color: navyArgb,
  features: [],
  isPopular: false,
});

/**
 * The plan the business has now: what the membership reply names, else the plan of the
 * session's own business (the reply failed or named none), else the free plan.
 */
export function currentPlanId(
  membership: MyMembership | null | undefined,
  ownBusiness: Business | null,
): string {
  if (membership?.currentPlanId !== undefined) return membership.currentPlanId;
  if (ownBusiness) return ownBusiness.membershipPlan;
  return "basico";
}

/** The loaded plan with that id, or the built-in free plan. */
export function planShownAsCurrent(
  plans: readonly MembershipPlan[],
  currentId: string,
): MembershipPlan {
  return plans.find((plan) => plan.id === currentId) ?? basicPlan;
}

export type PlanButtonState = "current" | "pending" | "request";

/** Current wins over pending; a pending id only matches when the reply sent it as a text. */
export function planButtonState(
  plan: MembershipPlan,
  currentId: string,
  pending: PendingPlanRequest | undefined,
): PlanButtonState {
  if (plan.id === currentId) return "current";
  if (pending?.planId !== undefined && pending.planId === plan.id) return "pending";
  return "request";
}

export function planButtonText(plan: MembershipPlan, state: PlanButtonState): string {
  switch (state) {
    case "current":
      return "✓ Tu Plan Actual";
    case "pending":
      return "⏳ Solicitud en Revisión";
    case "request":
      return `Solicitar ${plan.name}`;
  }
}

export function pendingSentence(pending: PendingPlanRequest): string {
  return `Solicitud en revisión para: ${pending.planName}. El equipo admin la activará pronto.`;
}

export const fallbackTagline = "Presencia verificada en la red";

export function requestSentText(plan: MembershipPlan): string {
  return `Solicitud para ${plan.name} enviada al equipo administrador.`;
}

export function requestFailedText(message: string | undefined): string {
  return message ?? "Error al enviar la solicitud. Intenta nuevamente.";
}

export const membershipWhatsappMessage =
  "Hola equipo de Nubravia, tengo consultas sobre los planes de membresía.";
