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

let knownGlyphs: { material: Map<string, Set<string>>; fa: Map<string, Set<number>> } | undefined;

/**
 * During development and tests, an icon the fonts don't hold is reported instead of
 * silently drawing its name as text. Names written in app/src are found by the build; others belong
 * in app/scripts/icon_glyphs.json.
 */
function checkGlyph(kind: "material", family: MaterialFamily, key: string): void;
function checkGlyph(kind: "fa", family: FaFamily, key: number): void;
function checkGlyph(kind: "material" | "fa", family: string, key: string | number): void {
  if (!import.meta.env.DEV) return;
  knownGlyphs ??= {
    material: new Map(Object.entries(iconGlyphs.material).map(([f, names]) => [f, new Set(names)])),
    fa: new Map(Object.entries(iconGlyphs.fontAwesome).map(([f, codes]) => [f, new Set(codes)])),
  };
  const known =
    kind === "material"
      ? knownGlyphs.material.get(family)?.has(key as string)
      : knownGlyphs.fa.get(family)?.has(key as number);
  if (known) return;
  const shown = typeof key === "number" ? `U+${key.toString(16).toUpperCase()}` : `"${key}"`;
  const message = `The icon ${shown} (${family}) is not in the icon fonts: write its name in app/src or add it to app/scripts/icon_glyphs.json`;
  // Tests fail on it; the development app keeps running (names can come from records).
  if (import.meta.env.MODE === "test") throw new Error(message);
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
  checkGlyph("material", shownFamily, glyph.ligature);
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
  checkGlyph("fa", family, code);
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
