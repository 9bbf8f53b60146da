import type { MembershipPlan } from "../../models/membership_plan";
import type { MembershipRequestInput } from "../../models/membership_request_input";
import { type PaymentInfo, toFixedTwo } from "../../models/payment_info";
import type { PaymentMethod } from "../../models/payment_method";

export const paymentTexts = {
  missingPayment: "Escribe la referencia o adjunta el comprobante.",
  uploadFailed: "No se pudo subir el comprobante. Intenta de nuevo.",
  galleryFailed: "No se pudo abrir la galería.",
} as const;

/** The receipt: a screenshot is enough, so a little more compression than other pictures. */
export const receiptLimits = { maxWidth: 1600, maxHeight: 1600, quality: 80 } as const;

export function isPaidPlan(plan: MembershipPlan): boolean {
  return plan.priceUsd > 0;
}

/** "≈ Bs. 912,50  (tasa 36.50 Bs/USD)", or nothing without a usable rate. */
export function bolivarLine(plan: MembershipPlan, info: PaymentInfo): string | undefined {
  const amount = info.bsFor(plan.priceUsd);
  if (amount === undefined || info.bsPerUsd === undefined) return undefined;
  return `≈ ${amount}  (tasa ${toFixedTwo(info.bsPerUsd)} Bs/USD)`;
}

export function firstMethodId(info: PaymentInfo): string | undefined {
  return info.methods[0]?.id;
}

export function chosenMethod(
  info: PaymentInfo,
  methodId: string | undefined,
): PaymentMethod | undefined {
  if (methodId === undefined) return undefined;
  return info.methods.find((method) => method.id === methodId);
}

export interface PaymentDraft {
  readonly plan: MembershipPlan;
  readonly methodId: string | undefined;
  readonly reference: string;
  readonly proofAddress: string | undefined;
  readonly notes: string;
}

/** Why the draft cannot be sent yet, or null: a paid plan needs a reference or a receipt. */
export function paymentProblem(draft: PaymentDraft): string | null {
  if (!isPaidPlan(draft.plan)) return null;
  if (draft.reference.trim() === "" && !draft.proofAddress) return paymentTexts.missingPayment;
  return null;
}

/** The request the page sends; a free plan carries only the notes. */
export function requestInput(draft: PaymentDraft): MembershipRequestInput {
  const notes = draft.notes.trim();
  const input: { -readonly [K in keyof MembershipRequestInput]: MembershipRequestInput[K] } = {};
  if (isPaidPlan(draft.plan)) {
    const reference = draft.reference.trim();
    if (draft.methodId !== undefined) input.paymentMethod = draft.methodId;
    if (reference !== "") input.paymentReference = reference;
    if (draft.proofAddress) input.paymentProofUrl = draft.proofAddress;
  }
  if (notes !== "") input.notes = notes;
  return input;
}

/** The receipt button's text once a receipt is stored. */
export function proofLabel(name: string): string {
  return `Comprobante: ${name || "adjunto"}`;
}
