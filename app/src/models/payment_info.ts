import { JsonFormatError, member, parseDecimal, requireJsonObject, textForm } from "./json";
import { PaymentMethod } from "./payment_method";

export interface PaymentInfoFields {
  readonly bsPerUsd?: number | undefined;
  readonly methods?: readonly PaymentMethod[];
}

/** The payment instructions the administrators publish, with the bolívar exchange rate. */
export class PaymentInfo {
  /** Bolívares per dollar; absent when none is published. */
  readonly bsPerUsd: number | undefined;
  readonly methods: readonly PaymentMethod[];

  constructor(fields: PaymentInfoFields = {}) {
    this.bsPerUsd = fields.bsPerUsd;
    this.methods = Object.freeze([...(fields.methods ?? [])]);
    Object.freeze(this);
  }

  /** No rate, no methods: what is shown until the real information is loaded. */
  static readonly empty: PaymentInfo = new PaymentInfo();

  /** Throws `JsonFormatError` when `methods` is present but not an array of objects. */
  static fromJson(json: unknown): PaymentInfo {
    const map = requireJsonObject(json, "the payment information");
    const rawMethods = member(map, "methods");
    if (rawMethods !== undefined && !Array.isArray(rawMethods)) {
      throw new JsonFormatError('Expected a JSON array for "methods"');
    }
    return new PaymentInfo({
      bsPerUsd: parseDecimal(textForm(member(map, "bs_per_usd"))),
      methods: (rawMethods ?? []).map((method: unknown) => PaymentMethod.fromJson(method)),
    });
  }

  /**
   * The bolívar amount for `usd` dollars, such as "Bs. 3.650,00", or `undefined` when there
   * is no usable rate, the amount is not positive, or the product is too large to write
   * with two plain decimals (1e21 or more, or not finite).
   */
  bsFor(usd: number): string | undefined {
    const rate = this.bsPerUsd;
    if (rate === undefined || !(rate > 0) || !(usd > 0)) return undefined;
    const product = usd * rate;
    if (!Number.isFinite(product) || product >= 1e21) return undefined;
    const [whole = "0", cents = "00"] = toFixedTwo(product).split(".");
    return `Bs. ${groupThousands(whole)},${cents}`;
  }
}

/** 1234567 → 1.234.567 */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

/**
 * A non-negative finite double with exactly two decimals, rounded from its exact binary
 * value with ties to even, as C's "%.2f" does. `Number.prototype.toFixed` rounds exact
 * ties upwards instead (0.125 → "0.13" where C prints "0.12").
 */
export function toFixedTwo(value: number): string {
  const { mantissa, exponent } = decompose(value);
  // value = mantissa × 2^exponent, so value × 100 = numerator / denominator exactly.
  let numerator = mantissa * 100n;
  let denominator = 1n;
  if (exponent >= 0) numerator <<= BigInt(exponent);
  else denominator <<= BigInt(-exponent);
  let hundredths = numerator / denominator;
  const twiceRemainder = (numerator % denominator) * 2n;
  if (twiceRemainder > denominator || (twiceRemainder === denominator && hundredths % 2n === 1n)) {
    hundredths += 1n;
  }
  const digits = hundredths.toString().padStart(3, "0");
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** The exact mantissa and binary exponent of a non-negative finite double. */
function decompose(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const biasedExponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  if (biasedExponent === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biasedExponent - 1075 };
}
