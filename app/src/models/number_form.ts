/**
 * The two ways numbers are written into map and maps-search addresses: a fixed number of
 * decimals, and the shortest text that reads back as the same double.
 */

/**
 * `value` with exactly `decimals` digits after the point, rounded like C's `%.nf`: to the
 * nearest, and an exact tie to the even last digit (toFixed would round it away from zero).
 * NaN prints "NaN"; a magnitude of 1e21 or more (and infinity) prints in the shortest form.
 */
export function fixedForm(value: number, decimals: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return shortestForm(value);
  const rounded = value.toFixed(decimals);
  if (!isExactTie(value, decimals)) return rounded;
  // toFixed rounded the tie away from zero; step back when that left an odd last digit.
  const lastDigit = Number(rounded[rounded.length - 1]);
  if (lastDigit % 2 === 0) return rounded;
  const lower = (Math.abs(value) - 10 ** -decimals / 2).toFixed(decimals);
  return value < 0 ? `-${lower}` : lower;
}

/**
 * A double's decimal expansion is finite; when it ends exactly in a 5 one place after the
 * wanted decimals, the value lies halfway between two candidates. toFixed(100) prints the
 * expansion exactly for every magnitude where such a tie can occur.
 */
function isExactTie(value: number, decimals: number): boolean {
  if (decimals >= 80) return false;
  const exact = Math.abs(value).toFixed(100);
  const point = exact.indexOf(".");
  const tail = exact.slice(point + 1 + decimals);
  return /^50*$/.test(tail);
}

/** The shortest round-trip text, with ".0" after whole values (10.0, not 10). */
export function shortestForm(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return Number.isFinite(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}
