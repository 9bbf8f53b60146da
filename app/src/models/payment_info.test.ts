/*
 * Checks the path from a payment reply to the amounts shown: decoded JSON becomes a PaymentInfo
 * with its methods, bsFor multiplies dollars by the rate, and toFixedTwo rounds the product before
 * it is grouped in thousands. A missing or unreadable rate is tolerated, while a malformed method
 * list must throw.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, JsonFormatError } from "./json";
import { PaymentInfo, toFixedTwo } from "./payment_info";
import { PaymentMethod } from "./payment_method";

const read = (json: string): PaymentInfo => PaymentInfo.fromJson(decodeJson(json));

describe("PaymentInfo.fromJson", () => {
  it("reads the rate and the methods in order", () => {
    const info = read(`{"bs_per_usd": "36.5", "methods": [
      {"id": "pago_movil", "label": "Pago Móvil", "details": {"Banco": "Venezuela", "Cuenta": 123}},
      {"id": "zelle", "label": "Zelle"}
    ]}`);
    expect(info.bsPerUsd).toBe(36.5);
    expect(info.methods.map((method) => method.id)).toEqual(["pago_movil", "zelle"]);
    // Spreading the map into pairs makes the comparison cover the order of the details as well as
    // their text.
    expect([...(info.methods[0]?.details ?? [])]).toEqual([
      ["Banco", "Venezuela"],
      ["Cuenta", "123"],
    ]);
  });

  it.each([
    ["{}", undefined],
    ['{"bs_per_usd": null}', undefined],
    ['{"bs_per_usd": "mucho"}', undefined],
    ['{"bs_per_usd": 40.125}', 40.125],
    ['{"bs_per_usd": 36}', 36],
  ])("reads the rate of %s as %j", (json, expected) => {
    expect(read(json).bsPerUsd).toBe(expected);
  });

  it.each(["{}", '{"methods": null}'])("reads %s as no methods", (json) => {
    expect(read(json).methods).toEqual([]);
  });

  // The first two rows fail on the list itself, the last two on an element that is not an object.
  it.each([
    '{"methods": {}}',
    '{"methods": "zelle"}',
    '{"methods": ["zelle"]}',
    '{"methods": [null]}',
  ])("fails for %s", (json) => {
    expect(() => read(json)).toThrow(JsonFormatError);
  });

  it("starts empty", () => {
    expect(PaymentInfo.empty.bsPerUsd).toBeUndefined();
    expect(PaymentInfo.empty.methods).toEqual([]);
  });
});

describe("PaymentMethod.fromJson", () => {
  it.each([
    ['{"details": []}'],
    ['{"details": "Banco: Venezuela"}'],
    ['{"details": null}'],
    ["{}"],
  ])("gives no details for %s", (json) => {
    expect(PaymentMethod.fromJson(decodeJson(json)).details.size).toBe(0);
  });

  // The text is decoded with decodeJson because 10.0 must stay "10.0"; JSON.parse would reduce it
  // to 10. A null detail keeps its key with an empty value.
  it("writes detail values in their text form", () => {
    const method = PaymentMethod.fromJson(
      decodeJson('{"id": 2, "details": {"Monto": 10.0, "Activo": true, "Nada": null}}'),
    );
    expect(method.id).toBe("2");
    expect([...method.details]).toEqual([
      ["Monto", "10.0"],
      ["Activo", "true"],
      ["Nada", ""],
    ]);
  });
});

describe("PaymentInfo.bsFor", () => {
  // Rounding comes before grouping: 999.999 becomes "1000.00" and only then "1.000,00".
  it.each([
    [36.5, 25, "Bs. 912,50"],
    [36.5, 100, "Bs. 3.650,00"],
    [40.125, 250, "Bs. 10.031,25"],
    [1, 1234567.891, "Bs. 1.234.567,89"],
    [1, 999.999, "Bs. 1.000,00"],
    [1, 0.001, "Bs. 0,00"],
    [1, 12, "Bs. 12,00"],
  ])("at %j Bs. per dollar, %j dollars are %j", (rate, usd, expected) => {
    expect(new PaymentInfo({ bsPerUsd: rate }).bsFor(usd)).toBe(expected);
  });

  // NaN is caught because the guards are written as a negated "greater than 0". The last two
  // products are infinite and exactly 1e21, the first value refused.
  it.each([
    [undefined, 10],
    [0, 10],
    [-36.5, 10],
    [36.5, 0],
    [36.5, -5],
    [Number.NaN, 10],
    [36.5, Number.NaN],
    [1e300, 1e300],
    [1e20, 10],
  ])("gives nothing at a rate of %j for %j dollars", (rate, usd) => {
    expect(new PaymentInfo({ bsPerUsd: rate }).bsFor(usd)).toBeUndefined();
  });
});

describe("toFixedTwo", () => {
  // 0.125 is exactly 12.5 hundredths and stays at the even 12, while 0.375 is 37.5 and goes up to
  // 38. The value 5e-324 takes the branch for a zero exponent field in decompose.
  it.each([
    // Exact binary halves round to even, unlike toFixed.
    [0.125, "0.12"],
    [0.375, "0.38"],
    [0.625, "0.62"],
    [0.875, "0.88"],
    [2.5, "2.50"],
    // These look like halves but sit just below or above one in binary.
    [1.005, "1.00"],
    [2.675, "2.67"],
    [1.115, "1.11"],
    [0.015, "0.01"],
    [0.025, "0.03"],
    [0, "0.00"],
    [5e-324, "0.00"],
    [123456789.005, "123456789.00"],
    [123456789.125, "123456789.12"],
    [1e20, "100000000000000000000.00"],
  ])("writes %j as %j", (value, expected) => {
    expect(toFixedTwo(value)).toBe(expected);
  });

  it("agrees with toFixed wherever the value is not an exact tie", () => {
    // toFixed also rounds the exact binary value; the two differ only on exact halves.
    let seed = 12345;
    // The fixed seed gives the same 2000 values on every run, so a failure can be repeated. The
    // power of ten cycles from 0 to 8, spreading them from below 1 to below 100 million.
    for (let i = 0; i < 2000; i++) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      const value = (seed / 2 ** 31) * 10 ** (i % 9);
      expect(toFixedTwo(value)).toBe(value.toFixed(2));
    }
  });
});
