// The icon fonts are cut at build time to the glyphs the app draws (app/scripts/icon_fonts.ts).
import "virtual:icon-fonts.css";
import iconGlyphs from "virtual:icon-glyphs";
import type { CSSProperties } from "react";
import styles from "./icons.module.css";

export type MaterialFamily = "filled" | "outlined" | "round";

const materialFont: Record<MaterialFamily, string> = {
  filled: '"Material Icons"',
  outlined: '"Material Icons Outlined"',
  round: '"Material Icons Round"',
};

type GlyphSets = {
  material: Record<MaterialFamily, Set<string>>;
  fa: Record<FaFamily, Set<number>>;
};
let glyphSets: GlyphSets | undefined;
const reported = new Set<string>();

/** What the built fonts hold; read only in development and tests. */
function knownGlyphs(): GlyphSets {
  const { material, fontAwesome } = iconGlyphs;
  glyphSets ??= {
    material: {
      filled: new Set(material.filled),
      outlined: new Set(material.outlined),
      round: new Set(material.round),
    },
    fa: {
      solid: new Set(fontAwesome.solid),
      regular: new Set(fontAwesome.regular),
      brands: new Set(fontAwesome.brands),
    },
  };
  return glyphSets;
}

/**
 * An icon the fonts don't hold would silently draw its name as text (or nothing): tests fail
 * on it, and the development app says so in the console (names can come from records).
 * Names written in app/src are found by the build; others belong in
 * app/scripts/icon_glyphs.json.
 */
function reportMissingIcon(icon: string, family: string): void {
  const message = `The icon ${icon} (${family}) is not in the icon fonts: write its name in app/src or add it to app/scripts/icon_glyphs.json`;
  if (import.meta.env.MODE === "test") throw new Error(message);
  if (reported.has(message)) return;
  reported.add(message);
  console.error(message);
}

/**
 * Splits a glyph name in the `home_outlined` / `home_rounded` form into the font family and
 * the ligature; other names are the filled family's ligatures as they are.
 */
export function materialGlyph(name: string): { family: MaterialFamily; ligature: string } {
  if (name.endsWith("_outlined")) return { family: "outlined", ligature: name.slice(0, -9) };
  if (name.endsWith("_rounded")) return { family: "round", ligature: name.slice(0, -8) };
  return { family: "filled", ligature: name };
}

/** Named icons are images; the others are decoration, hidden from assistive tech. */
function a11y(label: string | undefined) {
  return label
    ? ({ role: "img", "aria-label": label } as const)
    : ({ "aria-hidden": true } as const);
}

interface IconProps {
  size?: number;
  color?: string;
  /** Accessible name; without it the icon is decoration and hidden from assistive tech. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export interface MaterialIconProps extends IconProps {
  name: string;
  /** Overrides the family implied by the name's suffix. */
  family?: MaterialFamily;
}

export function MaterialIcon({
  name,
  family,
  size = 24,
  color,
  label,
  className,
  style,
}: MaterialIconProps) {
  const glyph = materialGlyph(name);
  const shownFamily = family ?? glyph.family;
  if (import.meta.env.DEV && !knownGlyphs().material[shownFamily].has(glyph.ligature)) {
    reportMissingIcon(`"${glyph.ligature}"`, shownFamily);
  }
  return (
    <span
      className={[styles.icon, styles.material, className].filter(Boolean).join(" ")}
      style={{ fontFamily: materialFont[shownFamily], fontSize: `${size}px`, color, ...style }}
      data-family={shownFamily}
      {...a11y(label)}
    >
      {glyph.ligature}
    </span>
  );
}

export type FaFamily = "solid" | "regular" | "brands";

const faFont: Record<FaFamily, { fontFamily: string; fontWeight: number }> = {
  solid: { fontFamily: '"Font Awesome 6 Free"', fontWeight: 900 },
  regular: { fontFamily: '"Font Awesome 6 Free"', fontWeight: 400 },
  brands: { fontFamily: '"Font Awesome 6 Brands"', fontWeight: 400 },
};

export interface FaIconProps extends IconProps {
  /** Unicode code point of the glyph, e.g. 0xf19d. */
  code: number;
  family?: FaFamily;
}

export function FaIcon({
  code,
  family = "solid",
  size = 24,
  color,
  label,
  className,
  style,
}: FaIconProps) {
  if (import.meta.env.DEV && !knownGlyphs().fa[family].has(code)) {
    reportMissingIcon(`U+${code.toString(16).toUpperCase()}`, family);
  }
  return (
    <span
      className={[styles.icon, styles.fa, className].filter(Boolean).join(" ")}
      style={{ ...faFont[family], fontSize: `${size}px`, color, ...style }}
      data-family={family}
      {...a11y(label)}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}
