import { isJsonObject, type JsonObject, member, scalarText } from "./json";

/** A plan request of the user's that waits for the administrators. */
export interface PendingPlanRequest {
  /** The plan asked for, only when sent as a text: plan ids are texts, a number never matches. */
  readonly planId: string | undefined;
  /** What the page calls the plan: `plan_name`, else `plan_id` as sent, else empty. */
  readonly planName: string;
}

/** The signed-in user's membership as the backend reports it. */
export class MyMembership {
  /**
   * The current plan's id when the reply names a current plan ("basico" when that plan has
   * no id); absent when it names none, so the session's own business decides.
   */
  readonly currentPlanId: string | undefined;
  readonly pendingRequest: PendingPlanRequest | undefined;

  private constructor(json: JsonObject) {
    const current = member(json, "current_plan");
    this.currentPlanId = isJsonObject(current)
      ? (scalarText(member(current, "id")) ?? "basico")
      : undefined;
    const pending = member(json, "pending_request");
    this.pendingRequest = isJsonObject(pending) ? pendingRequest(pending) : undefined;
    Object.freeze(this);
  }

  /**
   * Never throws: a member of the wrong type counts as missing, so a reply that cannot say
   * more leaves the plan to the session, as a failed read does.
   */
  static fromJson(json: unknown): MyMembership {
    return new MyMembership(isJsonObject(json) ? json : {});
  }
}

function pendingRequest(json: JsonObject): PendingPlanRequest {
  const planId = member(json, "plan_id");
  return Object.freeze({
    planId: typeof planId === "string" ? planId : undefined,
    planName: scalarText(member(json, "plan_name")) ?? scalarText(planId) ?? "",
  });
}
