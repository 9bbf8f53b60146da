/**
 * A glyph as a plain value: which icon font to draw it with and which character. The views
 * turn it into text in the matching font; records only name it.
 */

export type FontAwesomeStyle = "solid" | "regular" | "brands";
export type MaterialStyle = "filled" | "outlined" | "round";

export interface FontAwesomeGlyph {
  readonly family: FontAwesomeStyle;
  readonly codePoint: number;
}

export interface MaterialGlyph {
  readonly family: "material";
  readonly style: MaterialStyle;
  /** The icon's ligature name, such as "storefront". */
  readonly name: string;
}

export type Glyph = FontAwesomeGlyph | MaterialGlyph;

export function faSolid(codePoint: number): FontAwesomeGlyph {
  return Object.freeze({ family: "solid", codePoint });
}

export function faRegular(codePoint: number): FontAwesomeGlyph {
  return Object.freeze({ family: "regular", codePoint });
}

export function faBrands(codePoint: number): FontAwesomeGlyph {
  return Object.freeze({ family: "brands", codePoint });
}

export function material(name: string, style: MaterialStyle = "filled"): MaterialGlyph {
  return Object.freeze({ family: "material", style, name });
}

export function isMaterialGlyph(glyph: Glyph): glyph is MaterialGlyph {
  return glyph.family === "material";
}

/** Shown for a category whose icon name is unknown or missing. */
export const fallbackGlyph: FontAwesomeGlyph = faSolid(0xf61f);
