/*
 * Checks how the memberships tab turns a summary and the loaded businesses into display figures,
 * and how it words one upgrade request. The summaries are built from raw JSON with
 * MembershipsSummary.fromJson, so parsing and model functions are exercised together and a change
 * in either can fail these cases. The business list matters only where the summary lacks a count.
 * The other cases feed plain values to the text and address helpers.
 */
import { describe, expect, it } from "vitest";
import { Business } from "../../models/business";
import { MembershipsSummary } from "../../models/memberships_summary";
import {
  hasReportedPayment,
  headerStatus,
  paidSentence,
  paymentHeadline,
  paymentMethodLabel,
  receiptSource,
  rejectionNote,
  requestTier,
  tierFigures,
} from "./memberships_tab_model";

/**
 * Exact matches give basico 2, pro 1 and premium 1. The "PRO" of business 3 is counted under no
 * plan, because tierFigures compares the text case-sensitively; hence the fallback for pro is "1"
 * and not "2".
 */
const businesses = [
  new Business({ id: "1", membershipPlan: "basico" }),
  new Business({ id: "2", membershipPlan: "pro" }),
  new Business({ id: "3", membershipPlan: "PRO" }),
  new Business({ id: "4", membershipPlan: "premium" }),
  new Business({ id: "5", membershipPlan: "basico" }),
];

describe("tier figures", () => {
  // The paid figure adds pro and premium only: 3 + "2" = 5, with basico's 10 left out. "4.0" adds
  // as 4 while its card keeps the text as sent. Fallback counts do not enter it: with only pro: 8
  // reported, gold shows 1 from the businesses, yet paid stays 8.
  it.each([
    [
      "plan_counts wins over tiers_count",
      { plan_counts: { basico: 10, pro: 3, premium: "2" }, tiers_count: { basico: 99 } },
      { basic: "10", pro: "3", gold: "2", paid: 5 },
    ],
    [
      "tiers_count without plan_counts",
      { tiers_count: { basico: 7, pro: 1, premium: 4 } },
      { basic: "7", pro: "1", gold: "4", paid: 5 },
    ],
    [
      "neither: the cards count the businesses, the paid figure stays 0",
      {},
      { basic: "2", pro: "1", gold: "1", paid: 0 },
    ],
    [
      "a plan the summary leaves out is counted in the businesses",
      { plan_counts: { pro: 8 } },
      { basic: "2", pro: "8", gold: "1", paid: 8 },
    ],
    [
      "counts are shown as sent and added as numbers",
      { plan_counts: { basico: "0", pro: "4.0", premium: 1 } },
      { basic: "0", pro: "4.0", gold: "1", paid: 5 },
    ],
  ])("%s", (_, json, figures) => {
    const { pending, ...counts } = tierFigures(MembershipsSummary.fromJson(json), businesses);
    expect(counts).toEqual(figures);
    expect(pending).toEqual([]);
  });

  it("a summary that failed to load counts the businesses and lists nothing pending", () => {
    const figures = tierFigures(undefined, businesses);
    expect(figures).toEqual({ basic: "2", pro: "1", gold: "1", paid: 0, pending: [] });
    expect(headerStatus(figures.pending.length)).toEqual({ tone: "clear", text: "Al día" });
    expect(paidSentence(figures.paid)).toBe(
      "0 emprendimientos activos en planes de pago Pro y Gold.",
    );
  });

  it("pending requests come in the order received", () => {
    const summary = MembershipsSummary.fromJson({ pending_requests: [{ id: 9 }, { id: 3 }] });
    // Ids 9 and 3 are in descending order on purpose: sorting them by id would swap them and fail
    // the check.
    const figures = tierFigures(summary, []);
    expect(figures.pending.map((request) => request.id)).toEqual([9, 3]);
    expect(headerStatus(figures.pending.length)).toEqual({
      tone: "pending",
      text: "2 pendientes",
    });
  });
});

describe("an upgrade request's card", () => {
  it.each([
    ["premium", "premium"],
    ["pro", "pro"],
    ["basico", "pro"],
    ["gold", "pro"],
  ] as const)("plan %s is shown as the %s tier", (plan, tier) => {
    expect(requestTier(plan)).toBe(tier);
  });

  it.each([
    ["pago_movil", "Pago Móvil (Bs)"],
    ["zelle", "Zelle (USD)"],
    ["binance", "Binance Pay / USDT"],
    ["efectivo", "Efectivo USD"],
    [undefined, "No indicado"],
    ["paypal", "paypal"],
    ["toString", "toString"],
  ])("method %s is labelled %s", (method, label) => {
    // "toString" is inherited by plain objects, so a bare lookup in the label table would find a
    // function. The own-key check sends it down the same path as "paypal", shown as it came.
    expect(paymentMethodLabel(method)).toBe(label);
  });

  it("only a receipt reported still shows the payment box with no method", () => {
    const [request] = MembershipsSummary.fromJson({
      pending_requests: [{ id: 1, payment_proof_url: "https://api.test/uploads/payments/a.jpg" }],
    }).pendingRequests;
    if (!request) throw new Error("no request");
    expect(hasReportedPayment(request)).toBe(true);
    expect(paymentMethodLabel(request.paymentMethod)).toBe("No indicado");
    expect(paymentHeadline(request.amountUsd)).toBe("PAGO REPORTADO");
  });

  it("no payment members, no payment box; an amount joins the headline", () => {
    const [request] = MembershipsSummary.fromJson({
      pending_requests: [{ id: 1, amount_usd: 9.99 }],
    }).pendingRequests;
    if (!request) throw new Error("no request");
    // An amount alone is no report; only a method, a reference or a receipt opens the box.
    expect(hasReportedPayment(request)).toBe(false);
    expect(paymentHeadline(request.amountUsd)).toBe("PAGO REPORTADO · $9.99 USD");
  });

  it.each([
    ["https://api.test/uploads/payments/a.jpg", "https://api.test/uploads/payments/a.jpg"],
    ["/uploads/payments/a.jpg", new URL("/uploads/payments/a.jpg", location.href).href],
    ["javascript:alert(1)", undefined],
    ["data:image/png;base64,AAAA", undefined],
    ["   ", undefined],
    [undefined, undefined],
  ])("receipt address %j is drawn from %j", (address, source) => {
    // A relative path is resolved against the page, so its expected value is built from
    // location.href. The javascript: and data: addresses do parse as URLs and are turned down by
    // their protocol. Blank text is refused before parsing, since it would otherwise resolve to
    // the page itself.
    expect(receiptSource(address)).toBe(source);
  });

  it.each([
    ["   ", undefined],
    ["", undefined],
    ["  No llegó la transferencia ", "No llegó la transferencia"],
  ])("rejection note %j sends %j", (text, note) => {
    expect(rejectionNote(text)).toBe(note);
  });
});
