/**
 * Colours are 32-bit ARGB numbers (0xAARRGGBB), as the backend's colour texts and our
 * palette write them; the views turn them into CSS with `argbToCss`.
 */

export type Argb = number;

/** The brand navy, used wherever a colour is missing or unreadable. */
export const navyArgb: Argb = 0xff0f3e6d;

const hexDigits = /^[0-9a-fA-F]+$/;

/**
 * Reads a hexadecimal colour text. A text of 6 or 7 characters (counted before the "#" is
 * dropped) is fully opaque; other lengths are read as they are, so "#abc" is transparent
 * and "#801B6FC9" keeps its own alpha. Missing, empty or non-hexadecimal texts give navy.
 */
export function parseColor(text: string | undefined): Argb {
  if (text === undefined || text === "") return navyArgb;
  const hex = (text.length === 6 || text.length === 7 ? "ff" : "") + text.replace("#", "");
  if (!hexDigits.test(hex)) return navyArgb;
  // The low 32 bits are the last eight hexadecimal digits.
  return Number.parseInt(hex.slice(-8), 16) >>> 0;
}

/** A copy of `color` with its alpha set from an opacity between 0 and 1. */
export function argbWithOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** CSS text for an ARGB colour: "#rrggbb" when opaque, "rgba(r, g, b, a)" otherwise. */
export function argbToCss(color: Argb): string {
  const alpha = (color >>> 24) & 0xff;
  if (alpha === 0xff) return `#${(color & 0xffffff).toString(16).padStart(6, "0")}`;
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${a})`;
}
