import { defaultPlanId, type PlanId, planIds } from "@nubravia/catalogue";
import styles from "./plan_look.module.css";

/** How one plan is shown everywhere: its names, badges, crown, icon and colours. */
export interface PlanLook {
  readonly id: PlanId;
  readonly isPaid: boolean;
  /** The sign after the plan's name: "👑", "⭐", or nothing for the free plan. */
  readonly crown: string;
  /** The short name with its crown: "Gold 👑", "Pro ⭐", "Básico". */
  readonly tierName: string;
  /** The pill and badge text: "GOLD 👑", "PRO ⭐", "BÁSICO". */
  readonly badge: string;
  /** The business card's badge, without the crown; the free plan shows none. */
  readonly cardBadge: string | undefined;
  /** The plan's full name in menus and dialogs. */
  readonly title: string;
  /** What the plan brings, under its title in the plan dialog. */
  readonly summary: string;
  /** The price line of its tier card. */
  readonly priceCaption: string;
  /** The account page's title for a business on this plan. */
  readonly accountTitle: string;
  /** Material icon. */
  readonly icon: string;
  /** Sets `--plan-color` and `--plan-ink` on the element that carries it. */
  readonly className: string;
}

const looks: Readonly<Record<PlanId, PlanLook>> = {
  basico: {
    id: "basico",
    isPaid: false,
    crown: "",
    tierName: "Básico",
    badge: "BÁSICO",
    cardBadge: undefined,
    title: "Plan Básico (Gratis)",
    summary: "Listado estándar en el directorio",
    priceCaption: "Gratuito",
    accountTitle: "Plan Básico Directorio",
    icon: "storefront_outlined",
    className: styles.basico ?? "",
  },
  pro: {
    id: "pro",
    isPaid: true,
    crown: "⭐",
    tierName: "Pro ⭐",
    badge: "PRO ⭐",
    cardBadge: "PRO",
    title: "Plan Emprendedor Pro ⭐",
    summary: "$9.99/mes • Verificación e Insignia",
    priceCaption: "$9.99/mes",
    accountTitle: "Plan Emprendedor Pro ⭐",
    icon: "star_rounded",
    className: styles.pro ?? "",
  },
  premium: {
    id: "premium",
    isPaid: true,
    crown: "👑",
    tierName: "Gold 👑",
    badge: "GOLD 👑",
    // The word premium itself is never shown.
    cardBadge: "GOLD",
    title: "Plan Corporativo Gold 👑",
    summary: "$19.99/mes • Destacado VIP completo",
    priceCaption: "$19.99/mes",
    accountTitle: "Plan Corporativo Gold 👑",
    icon: "workspace_premium_rounded",
    className: styles.premium ?? "",
  },
};

/** Whether `value` is one of the plan ids exactly as written. */
export function isPlanId(value: string): value is PlanId {
  return (planIds as readonly string[]).includes(value);
}

/**
 * The look of a business's plan, compared exactly as the backend sent it: any value that
 * is not a plan id ("PRO", "gold", empty) is shown as the free plan. Callers that accept
 * other spellings lower-case first.
 */
export function planLook(plan: string): PlanLook {
  return isPlanId(plan) ? looks[plan] : looks[defaultPlanId];
}

/** The look of a paid plan, or `undefined` for the free plan and every other value. */
export function paidPlanLook(plan: string): PlanLook | undefined {
  const look = planLook(plan);
  return look.isPaid ? look : undefined;
}
