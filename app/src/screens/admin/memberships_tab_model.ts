import type { Business } from "../../models/business";
import { MembershipsSummary, type PendingUpgradeRequest } from "../../models/memberships_summary";

// The memberships tab's figures and the texts of an upgrade request's card.

export interface TierFigures {
  /** Each count in the text form it is shown in. */
  readonly basic: string;
  readonly pro: string;
  readonly gold: string;
  /** Businesses on paid plans, from the summary only. */
  readonly paid: number;
  readonly pending: readonly PendingUpgradeRequest[];
}

/**
 * The summary's counts where it has them; a plan it does not count is counted in the loaded
 * businesses instead. A missing summary counts as an empty one.
 */
export function tierFigures(
  summary: MembershipsSummary | undefined,
  businesses: readonly Business[],
): TierFigures {
  const known = summary ?? MembershipsSummary.empty;
  const count = (plan: string) =>
    known.countOf(plan) ??
    String(businesses.filter((business) => business.membershipPlan === plan).length);
  return {
    basic: count("basico"),
    pro: count("pro"),
    gold: count("premium"),
    paid: known.paidCount,
    pending: known.pendingRequests,
  };
}

/** The rejection's snack bar: orange, used only here, so it stays in the administration chunk. */
export const rejectedSnackBackground = "#FF9800";

export function headerStatus(pending: number): { tone: "pending" | "clear"; text: string } {
  return pending > 0
    ? { tone: "pending", text: `${pending} pendientes` }
    : { tone: "clear", text: "Al día" };
}

export function paidSentence(paid: number): string {
  return `${paid} emprendimientos activos en planes de pago Pro y Gold.`;
}

/** An upgrade request is to Gold only for "premium"; anything else is shown as Pro. */
export function requestTier(plan: string): "premium" | "pro" {
  return plan === "premium" ? "premium" : "pro";
}

const methodLabels: Readonly<Record<string, string>> = {
  pago_movil: "Pago Móvil (Bs)",
  zelle: "Zelle (USD)",
  binance: "Binance Pay / USDT",
  efectivo: "Efectivo USD",
};

export function paymentMethodLabel(method: string | undefined): string {
  if (method === undefined) return "No indicado";
  return Object.hasOwn(methodLabels, method) ? (methodLabels[method] as string) : method;
}

/** The payment box shows when any of method, reference and receipt was reported. */
export function hasReportedPayment(request: PendingUpgradeRequest): boolean {
  return (
    request.paymentMethod !== undefined ||
    request.paymentReference !== undefined ||
    request.paymentProofUrl !== undefined
  );
}

export function paymentHeadline(amountUsd: string | undefined): string {
  return amountUsd === undefined ? "PAGO REPORTADO" : `PAGO REPORTADO · $${amountUsd} USD`;
}

/**
 * A receipt is drawn only from an address the server handed out as a web address; anything
 * else (a data or script address, a blank) is treated as a receipt that cannot be loaded.
 */
export function receiptSource(address: string | undefined): string | undefined {
  if (address === undefined || address.trim() === "") return undefined;
  try {
    const url = new URL(address, globalThis.location?.href ?? "http://localhost/");
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The note sent with a rejection: trimmed, none when blank. */
export function rejectionNote(text: string): string | undefined {
  const note = text.trim();
  return note === "" ? undefined : note;
}
