import { isJsonObject, type JsonObject, member, readInteger, scalarText } from "./json";

/** A plan upgrade waiting for an administrator, with the payment the entrepreneur reported. */
export interface PendingUpgradeRequest {
  readonly id: number;
  /** "basico", "pro", "premium" or another value, in lower case. */
  readonly plan: string;
  /** As sent; empty when missing. */
  readonly createdAt: string;
  readonly businessName: string;
  readonly userName: string;
  readonly userEmail: string;
  /** The applicant's note; empty when none. */
  readonly notes: string;
  readonly paymentMethod: string | undefined;
  readonly paymentReference: string | undefined;
  readonly paymentProofUrl: string | undefined;
  /** The amount in its text form as sent. */
  readonly amountUsd: string | undefined;
}

/** How many businesses are on each plan and which upgrades wait, as the dashboard shows them. */
export class MembershipsSummary {
  /** Plan id → number of businesses, each count in the text form sent. */
  readonly planCounts: ReadonlyMap<string, string>;
  readonly pendingRequests: readonly PendingUpgradeRequest[];

  private constructor(json: JsonObject) {
    const counts = member(json, "plan_counts") ?? member(json, "tiers_count");
    this.planCounts = planCounts(counts);
    const pending = member(json, "pending_requests");
    this.pendingRequests = Object.freeze(
      Array.isArray(pending) ? pending.filter(isJsonObject).map(upgradeRequest) : [],
    );
    Object.freeze(this);
  }

  /** Nothing counted, nothing pending: what the tab shows without a summary. */
  static readonly empty: MembershipsSummary = new MembershipsSummary({});

  /** Never throws: members of the wrong type count as missing, odd list entries are skipped. */
  static fromJson(json: unknown): MembershipsSummary {
    return isJsonObject(json) ? new MembershipsSummary(json) : MembershipsSummary.empty;
  }

  /** The count sent for `plan`, as text; absent when the summary has none. */
  countOf(plan: string): string | undefined {
    return this.planCounts.get(plan);
  }

  /** Businesses on the paid plans (pro and premium), added as numbers. */
  get paidCount(): number {
    return numberOr0(this.countOf("pro")) + numberOr0(this.countOf("premium"));
  }
}

function planCounts(value: unknown): ReadonlyMap<string, string> {
  const counts = new Map<string, string>();
  if (!isJsonObject(value)) return counts;
  for (const [plan, count] of Object.entries(value)) {
    const text = scalarText(count);
    if (text !== undefined) counts.set(plan, text);
  }
  return counts;
}

function numberOr0(text: string | undefined): number {
  const value = Number(text);
  return text === undefined || text.trim() === "" || !Number.isFinite(value) ? 0 : value;
}

function upgradeRequest(json: JsonObject): PendingUpgradeRequest {
  const text = (key: string) => scalarText(member(json, key));
  const nested = (key: string, inner: string) => {
    const object = member(json, key);
    return isJsonObject(object) ? scalarText(member(object, inner)) : undefined;
  };
  const plan = text("membership_plan") ?? text("plan_id") ?? "pro";
  return Object.freeze({
    id: readInteger(member(json, "id")) ?? 0,
    plan: plan.toLowerCase(),
    createdAt: text("created_at") ?? "",
    businessName: text("business_name") ?? nested("business", "name") ?? "Negocio sin nombre",
    userName: text("user_name") ?? nested("user", "name") ?? "Usuario",
    userEmail: text("user_email") ?? nested("user", "email") ?? "Sin correo",
    notes: text("notes") ?? "",
    paymentMethod: text("payment_method"),
    paymentReference: text("payment_reference"),
    paymentProofUrl: text("payment_proof_url"),
    amountUsd: text("amount_usd"),
  });
}
