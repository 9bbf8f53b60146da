import "material-icons/iconfont/filled.css";
import "material-icons/iconfont/outlined.css";
import "material-icons/iconfont/round.css";
import "@fortawesome/fontawesome-free/css/solid.css";
import "@fortawesome/fontawesome-free/css/regular.css";
import "@fortawesome/fontawesome-free/css/brands.css";
import type { CSSProperties } from "react";
import styles from "./icons.module.css";

export type MaterialFamily = "filled" | "outlined" | "round";

const materialClass: Record<MaterialFamily, string> = {
  filled: "material-icons",
  outlined: "material-icons-outlined",
  round: "material-icons-round",
};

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
  const classes = [materialClass[family ?? glyph.family], styles.icon, className]
    .filter(Boolean)
    .join(" ");
  return (
    <span className={classes} style={{ fontSize: `${size}px`, color, ...style }} {...a11y(label)}>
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
