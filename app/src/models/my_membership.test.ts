/*
 * Checks how the backend's reply about the user's own membership is reduced to a current plan id
 * and an optional pending request. Malformed members end up undefined instead of raising an error,
 * and the cases separate that outcome from a plan that was sent but lacks a usable id.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "./json";
import { MyMembership } from "./my_membership";

const read = (json: string): MyMembership => MyMembership.fromJson(decodeJson(json));

describe("MyMembership.fromJson", () => {
  // Undefined and "basico" mean different things: an object without a usable id still says there
  // is a plan, so it gets "basico", while a text or list says nothing and leaves the id undefined.
  it.each([
    ["missing", "{}", undefined],
    ["null", `{"current_plan": null}`, undefined],
    ["a text id", `{"current_plan": {"id": "pro"}}`, "pro"],
    ["a numeric id", `{"current_plan": {"id": 3}}`, "3"],
    ["a plan without id", `{"current_plan": {"name": "Pro"}}`, "basico"],
    ["a plan with a null id", `{"current_plan": {"id": null}}`, "basico"],
    ["a plan with an object id", `{"current_plan": {"id": {"x": 1}}}`, "basico"],
    ["a text instead of an object", `{"current_plan": "pro"}`, undefined],
    ["a list instead of an object", `{"current_plan": [{"id": "pro"}]}`, undefined],
  ])("reads a current plan that is %s", (_case, json, expected) => {
    expect(read(json).currentPlanId).toBe(expected);
  });

  it.each([
    ["missing", "{}", undefined],
    ["null", `{"pending_request": null}`, undefined],
    ["a text", `{"pending_request": "pro"}`, undefined],
    [
      "named",
      `{"pending_request": {"plan_id": "premium", "plan_name": "Gold"}}`,
      { planId: "premium", planName: "Gold" },
    ],
    [
      "without a name",
      `{"pending_request": {"plan_id": "pro", "plan_name": null}}`,
      { planId: "pro", planName: "pro" },
    ],
    [
      "of a numeric plan id, which no plan matches",
      `{"pending_request": {"plan_id": 2}}`,
      { planId: undefined, planName: "2" },
    ],
    ["empty", `{"pending_request": {}}`, { planId: undefined, planName: "" }],
  ])("reads a pending request that is %s", (_case, json, expected) => {
    expect(read(json).pendingRequest).toEqual(expected);
  });

  it("ignores keys it does not know", () => {
    const membership = read(`{"success": true, "data": {"id": "x"},
      "current_plan": {"id": "pro", "price": 9.99}}`);
    // Spreading copies the instance's own fields into a plain object, which shows that `success`,
    // `data` and the plan's price were not stored.
    expect({ ...membership }).toEqual({ currentPlanId: "pro", pendingRequest: undefined });
  });

  it.each(["null", "[]", `"pro"`])("reads %s as no membership details", (json) => {
    expect({ ...read(json) }).toEqual({ currentPlanId: undefined, pendingRequest: undefined });
  });
});
