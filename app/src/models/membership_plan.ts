import type { PlanId } from "@nubravia/catalogue";
import { type Argb, parseColor } from "./color";
import {
  hasMember,
  member,
  parseDecimal,
  readFlag,
  readTextList,
  requireJsonObject,
  textForm,
  textOr,
} from "./json";

/** Known plan ids; the backend may add others, which are kept as sent. */
export type MembershipPlanId = PlanId;

export interface MembershipPlanFields {
  readonly id?: MembershipPlanId | (string & {});
  readonly name?: string;
  readonly tagline?: string;
  readonly price?: string;
  readonly priceUsd?: number;
  readonly badge?: string;
  readonly color?: Argb;
  readonly features?: readonly string[];
  readonly isPopular?: boolean;
}

const usdAmount = /(\d+(?:[.,]\d{1,2})?)/;

/** A membership plan a business can subscribe to. */
export class MembershipPlan {
  readonly id: MembershipPlanId | (string & {});
  readonly name: string;
  readonly tagline: string;
  /** Shown exactly as sent, such as "$10/mes". */
  readonly price: string;
  /** Dollars; 0 means a free plan. */
  readonly priceUsd: number;
  /** A short label for the plan card when not empty. */
  readonly badge: string;
  /** ARGB, 0xAARRGGBB. */
  readonly color: Argb;
  readonly features: readonly string[];
  readonly isPopular: boolean;

  constructor(fields: MembershipPlanFields = {}) {
    this.id = fields.id ?? "";
    this.name = fields.name ?? "";
    this.tagline = fields.tagline ?? "";
    this.price = fields.price ?? "";
    this.priceUsd = fields.priceUsd ?? 0;
    this.badge = fields.badge ?? "";
    this.color = fields.color ?? parseColor(undefined);
    this.features = Object.freeze([...(fields.features ?? [])]);
    this.isPopular = fields.isPopular ?? false;
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` when `features` is present but not an array. */
  static fromJson(json: unknown): MembershipPlan {
    const map = requireJsonObject(json, "a membership plan");
    const text = (key: string) => textOr(member(map, key), "");
    const price = text("price");
    // An explicit price_usd wins even when null (a free plan); only without it is the text read.
    const priceUsd = hasMember(map, "price_usd")
      ? (parseDecimal(textOr(member(map, "price_usd"), "")) ?? 0)
      : MembershipPlan.parseUsd(price);
    return new MembershipPlan({
      id: text("id"),
      name: text("name"),
      tagline: text("tagline"),
      price,
      priceUsd,
      badge: text("badge"),
      color: MembershipPlan._parseColor(textForm(member(map, "color"))),
      features: readTextList(member(map, "features"), "features"),
      isPopular: readFlag(member(map, "is_popular")),
    });
  }

  /**
   * The dollars named in a free-form price text: the first run of digits with at most two
   * decimals after a point or comma ("$10/mes" → 10, "USD 12,5" → 12.5, "1.500" → 1.5);
   * 0 when there is none.
   */
  static parseUsd(text: string | undefined): number {
    const match = usdAmount.exec(text ?? "");
    if (!match?.[1]) return 0;
    return parseDecimal(match[1].replace(",", ".")) ?? 0;
  }

  static _parseColor(text: string | undefined): Argb {
    return parseColor(text);
  }
}
