/*
 * Checks how the dashboard summary is read from loosely shaped JSON: counts per plan, the paid
 * total derived from them, and the list of waiting upgrade requests. Each case goes from JSON
 * source through `decodeJson` to `fromJson`, which tolerates wrong types instead of throwing, so
 * the expectations are about defaults and skipped entries, not errors. Counts stay texts in the
 * map and turn into numbers only when the paid total is added up.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "./json";
import { MembershipsSummary } from "./memberships_summary";

const read = (json: string): MembershipsSummary => MembershipsSummary.fromJson(decodeJson(json));

describe("MembershipsSummary.fromJson", () => {
  // Only a missing or null `plan_counts` hands over to `tiers_count`; a list is neither, so it is
  // chosen and then yields an empty map. Within an object, a null or list count drops just its own
  // plan. Spreading the map gives its pairs in insertion order, which is why the expected arrays
  // follow the order of the JSON.
  it.each([
    [
      "plan_counts",
      `{"plan_counts": {"basico": 4, "pro": "2", "premium": 1.0}}`,
      [
        ["basico", "4"],
        ["pro", "2"],
        ["premium", "1.0"],
      ],
    ],
    ["tiers_count when plan_counts is missing", `{"tiers_count": {"pro": 3}}`, [["pro", "3"]]],
    [
      "tiers_count when plan_counts is null",
      `{"plan_counts": null, "tiers_count": {"pro": 3}}`,
      [["pro", "3"]],
    ],
    [
      "plan_counts before tiers_count",
      `{"plan_counts": {"pro": 1}, "tiers_count": {"pro": 3}}`,
      [["pro", "1"]],
    ],
    ["neither", "{}", []],
    ["a list", `{"plan_counts": [4, 2]}`, []],
    [
      "counts that are not plain values",
      `{"plan_counts": {"pro": null, "premium": [1], "basico": 2}}`,
      [["basico", "2"]],
    ],
  ])("reads the plan counts from %s", (_case, json, expected) => {
    expect([...read(json).planCounts]).toEqual(expected);
  });

  // The sum reads "pro" and "premium" alone, so 2 + "3" gives 5 and the 9 on "basico" stays out.
  // Text that is no number adds 0, which keeps NaN from spreading into the total.
  it.each([
    ["both paid plans", `{"plan_counts": {"pro": 2, "premium": "3", "basico": 9}}`, 5],
    ["one paid plan", `{"plan_counts": {"premium": 1.5}}`, 1.5],
    ["counts that are not numbers", `{"plan_counts": {"pro": "varios", "premium": ""}}`, 0],
    ["no counts", "{}", 0],
  ])("adds up the paid businesses of %s", (_case, json, expected) => {
    expect(read(json).paidCount).toBe(expected);
  });

  // Competing members are sent together to fix their precedence: `membership_plan` beats
  // `plan_id`, and the flat `business_name` beats the nested one. Numbers sent for the reference
  // and the amount become texts while the id stays a number, and the unknown `extra` must not be
  // carried over.
  it("reads a pending request with every member", () => {
    const [request] = read(`{"pending_requests": [{"id": 7, "membership_plan": "PREMIUM",
      "plan_id": "pro", "created_at": "2026-05-01", "business_name": "Arepas",
      "business": {"name": "Otro"}, "user_name": "Ana", "user_email": "ana@x.com",
      "notes": "Urgente", "payment_method": "zelle", "payment_reference": 12345,
      "payment_proof_url": "https://x/p.jpg", "amount_usd": 19.99, "extra": true}]}`).pendingRequests;
    expect(request).toEqual({
      id: 7,
      plan: "premium",
      createdAt: "2026-05-01",
      businessName: "Arepas",
      userName: "Ana",
      userEmail: "ana@x.com",
      notes: "Urgente",
      paymentMethod: "zelle",
      paymentReference: "12345",
      paymentProofUrl: "https://x/p.jpg",
      amountUsd: "19.99",
    });
  });

  // Names are looked up flat first, then nested, then replaced by a Spanish default; null counts
  // as missing at each step. An id must be a whole number, as a number or as text: "12" gives 12,
  // but 1.5 gives 0 rather than 1.
  it.each([
    [
      "empty",
      "{}",
      {
        id: 0,
        plan: "pro",
        businessName: "Negocio sin nombre",
        userName: "Usuario",
        userEmail: "Sin correo",
      },
    ],
    [
      "with nested names",
      `{"plan_id": "Premium", "business": {"name": "Café"}, "user": {"name": "Luis", "email": "l@x.com"}}`,
      { id: 0, plan: "premium", businessName: "Café", userName: "Luis", userEmail: "l@x.com" },
    ],
    [
      "with null members",
      `{"id": null, "membership_plan": null, "plan_id": "pro", "business_name": null, "business": {"name": "B"}, "user_name": null, "user": null}`,
      { id: 0, plan: "pro", businessName: "B", userName: "Usuario", userEmail: "Sin correo" },
    ],
    [
      "with an id as text",
      `{"id": "12"}`,
      {
        id: 12,
        plan: "pro",
        businessName: "Negocio sin nombre",
        userName: "Usuario",
        userEmail: "Sin correo",
      },
    ],
    [
      "with a fractional id",
      `{"id": 1.5}`,
      {
        id: 0,
        plan: "pro",
        businessName: "Negocio sin nombre",
        userName: "Usuario",
        userEmail: "Sin correo",
      },
    ],
    [
      "with nested members of the wrong type",
      `{"business": "Café", "user": ["Luis"]}`,
      {
        id: 0,
        plan: "pro",
        businessName: "Negocio sin nombre",
        userName: "Usuario",
        userEmail: "Sin correo",
      },
    ],
  ])("reads a pending request %s", (_case, json, expected) => {
    const [request] = read(`{"pending_requests": [${json}]}`).pendingRequests;
    expect(request).toMatchObject(expected);
    // None of the cases sends these members, so the same defaults must hold for each: empty text
    // for the date and notes, undefined for payment details.
    expect(request).toMatchObject({
      createdAt: "",
      notes: "",
      paymentMethod: undefined,
      amountUsd: undefined,
    });
  });

  // Of the six entries in the last list only the two objects survive; the empty array is dropped
  // too, since an array does not count as a JSON object here.
  it.each([
    ["missing", "{}", 0],
    ["null", `{"pending_requests": null}`, 0],
    ["an object", `{"pending_requests": {"id": 1}}`, 0],
    [
      "a list with entries that are not objects",
      `{"pending_requests": [{"id": 1}, 2, null, "x", [], {"id": 2}]}`,
      2,
    ],
  ])("reads pending requests that are %s", (_case, json, count) => {
    expect(read(json).pendingRequests).toHaveLength(count);
  });

  // `toBe` compares identity: input that is not an object returns the shared frozen instance,
  // whereas "{}" would build a new, equal one.
  it.each(["null", "[]", `"resumen"`])("reads %s as the empty summary", (json) => {
    expect(read(json)).toBe(MembershipsSummary.empty);
  });
});
