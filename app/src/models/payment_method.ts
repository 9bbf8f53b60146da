import { isJsonObject, member, requireJsonObject, textForm, textOr } from "./json";

export interface PaymentMethodFields {
  readonly id?: string;
  readonly label?: string;
  readonly details?: ReadonlyMap<string, string>;
}

/** One way to pay a plan, with the account details to show, in the order published. */
export class PaymentMethod {
  readonly id: string;
  /** Shown on the method's choice chip. */
  readonly label: string;
  readonly details: ReadonlyMap<string, string>;

  constructor(fields: PaymentMethodFields = {}) {
    this.id = fields.id ?? "";
    this.label = fields.label ?? "";
    this.details = new Map(fields.details ?? []);
    Object.freeze(this);
  }

  /**
   * `details` that is not an object simply gives no details. Member order is the decoded
   * object's order (JS puts integer-like keys such as "1" first).
   */
  static fromJson(json: unknown): PaymentMethod {
    const map = requireJsonObject(json, "a payment method");
    const rawDetails = member(map, "details");
    const details = new Map<string, string>();
    if (isJsonObject(rawDetails)) {
      for (const [key, value] of Object.entries(rawDetails)) {
        details.set(key, textForm(value) ?? "");
      }
    }
    return new PaymentMethod({
      id: textOr(member(map, "id"), ""),
      label: textOr(member(map, "label"), ""),
      details,
    });
  }
}
