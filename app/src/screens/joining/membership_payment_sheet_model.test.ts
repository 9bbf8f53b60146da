/*
 * Checks the plain functions behind the payment sheet: whether a draft may be sent, which fields
 * the request carries, and how the bolívar line and receipt label read. Table rows build their
 * drafts from one complete paid draft, so a row states only the fields that matter to it. Nothing
 * is rendered and no service is called.
 */
import { describe, expect, it } from "vitest";
import { MembershipPlan } from "../../models/membership_plan";
import { PaymentInfo } from "../../models/payment_info";
import {
  bolivarLine,
  type PaymentDraft,
  paymentProblem,
  proofLabel,
  requestInput,
} from "./membership_payment_sheet_model";

/**
 * Paid because priceUsd is above zero; the price text plays no part in that decision.
 */
const paid = new MembershipPlan({ id: "pro", name: "Plan Pro", price: "$25/mes", priceUsd: 25 });
/**
 * Leaves priceUsd out, so these rows also rely on the model's default not being above zero.
 */
const free = new MembershipPlan({ id: "basico", name: "Plan Básico", price: "Gratuito" });
/**
 * The spread comes last, so a row's fields win, even an explicit undefined: methodId: undefined
 * really removes "pago_movil".
 */
const draft = (fields: Partial<PaymentDraft>): PaymentDraft => ({
  plan: paid,
  methodId: "pago_movil",
  reference: "",
  proofAddress: undefined,
  notes: "",
  ...fields,
});
const proof = "http://127.0.0.1/uploads/payments/r.jpg";

describe("paymentProblem", () => {
  it.each([
    ["free plan with nothing", draft({ plan: free }), null],
    ["paid plan with nothing", draft({}), "Escribe la referencia o adjunta el comprobante."],
    [
      "paid plan with blanks as reference",
      draft({ reference: "   " }),
      "Escribe la referencia o adjunta el comprobante.",
    ],
    ["paid plan with a reference", draft({ reference: "004512389" }), null],
    ["paid plan with a receipt only", draft({ proofAddress: proof }), null],
  ])("%s", (_case, given, expected) => {
    expect(paymentProblem(given)).toBe(expected);
  });
});

describe("requestInput", () => {
  // A free plan drops the reference and receipt even when the draft holds them. Blank text, once
  // trimmed, is left out rather than sent as an empty string.
  it.each([
    [
      "paid: everything trimmed",
      draft({ reference: " 0045 ", proofAddress: proof, notes: "  a nombre de Ana " }),
      {
        paymentMethod: "pago_movil",
        paymentReference: "0045",
        paymentProofUrl: proof,
        notes: "a nombre de Ana",
      },
    ],
    [
      "paid: empties left out",
      draft({ reference: "  ", proofAddress: proof, notes: " " }),
      { paymentMethod: "pago_movil", paymentProofUrl: proof },
    ],
    [
      "paid with no published method",
      draft({ methodId: undefined, reference: "77" }),
      { paymentReference: "77" },
    ],
    [
      "free: only the notes",
      draft({ plan: free, reference: "77", proofAddress: proof, notes: " gracias " }),
      { notes: "gracias" },
    ],
    ["free with nothing", draft({ plan: free }), {}],
  ])("%s", (_case, given, expected) => {
    // toEqual treats a key holding undefined like a missing one, so the rows prove which values
    // are carried.
    expect(requestInput(given)).toEqual(expected);
  });
});

describe("bolivarLine", () => {
  // 25 × 36.5 = 912.5, written with a decimal comma, while the rate keeps a point. A missing rate,
  // a zero rate or a zero price gives no line at all.
  it.each([
    [25, 36.5, "≈ Bs. 912,50  (tasa 36.50 Bs/USD)"],
    // An exact tie rounds to even, as C prints it.
    [250, 40.125, "≈ Bs. 10.031,25  (tasa 40.12 Bs/USD)"],
    [100, 36.5, "≈ Bs. 3.650,00  (tasa 36.50 Bs/USD)"],
    [25, undefined, undefined],
    [25, 0, undefined],
    [0, 36.5, undefined],
  ])("%s dollars at %s", (usd, rate, expected) => {
    const plan = new MembershipPlan({ id: "p", name: "P", priceUsd: usd });
    expect(bolivarLine(plan, new PaymentInfo({ bsPerUsd: rate }))).toBe(expected);
  });
});

it("names the stored receipt, or calls it attached", () => {
  expect(proofLabel("captura.jpg")).toBe("Comprobante: captura.jpg");
  // An empty name is falsy, so the label falls back to "adjunto".
  expect(proofLabel("")).toBe("Comprobante: adjunto");
});
