import type { CSSProperties } from "react";
import { palette, withOpacity } from "./palette";

export type Brightness = "light" | "dark";

export const displayFont =
  '"Bricolage Grotesque", "Plus Jakarta Sans", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export interface DisplayOptions {
  color?: string;
  height?: number;
  letterSpacing?: number;
}

/** One shadow; `cardShadow` returns a list of these, as a box-shadow wants. */
export interface Shadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

/**
 * A built theme: the CSS custom properties that the global stylesheet and the component
 * styles read. The type scale that goes with it is theme/text_styles.module.css.
 */
export interface ThemeData {
  brightness: Brightness;
  variables: Record<`--${string}`, string>;
}

function display(size: number, options: DisplayOptions = {}): CSSProperties {
  const { color, height = 1.12, letterSpacing = -0.6 } = options;
  return {
    fontFamily: displayFont,
    fontWeight: 800,
    fontSize: `${size}px`,
    lineHeight: height,
    letterSpacing: `${letterSpacing}px`,
    ...(color === undefined ? {} : { color }),
  };
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** Every brand colour as `--palette-<name>` (`--palette-flag-blue`), the same in both themes. */
const paletteVariables = Object.fromEntries(
  Object.entries(palette).map(([name, value]) => [`--palette-${kebab(name)}`, value]),
) as Record<`--${string}`, string>;

function buildTheme(brightness: Brightness): ThemeData {
  const isDark = brightness === "dark";
  const primary = isDark ? palette.sky : palette.navy;
  const surface = isDark ? palette.nightSurface : palette.white;
  const outline = isDark ? palette.slate : palette.sand;
  const textColor = isDark ? palette.snow : palette.ink;
  const muted = isDark ? palette.mutedDark : palette.muted;
  const background = isDark ? palette.night : palette.cream;
  const barForeground = isDark ? palette.white : palette.navy;
  return {
    brightness,
    variables: {
      ...paletteVariables,
      "--color-primary": primary,
      "--color-on-primary": isDark ? palette.night : palette.white,
      "--color-secondary": isDark ? palette.paleBlue : palette.royalBlue,
      "--color-on-secondary": isDark ? palette.night : palette.white,
      "--color-tertiary": palette.amber,
      "--color-error": palette.flagRed,
      // Red text and icons that stay legible on either surface.
      "--color-danger": isDark ? palette.softRed : palette.red700,
      "--color-surface": surface,
      "--color-on-surface": textColor,
      "--color-outline": outline,
      "--color-background": background,
      "--color-text": textColor,
      "--color-body": isDark ? palette.bodySnow : palette.bodyInk,
      "--color-muted": muted,
      "--appbar-bg": background,
      "--appbar-fg": barForeground,
      "--card-bg": surface,
      "--card-border": outline,
      "--card-shadow": AppTheme.cardShadowCss(isDark),
      "--button-filled-bg": isDark ? palette.oceanBlue : palette.navy,
      "--button-filled-fg": palette.white,
      "--button-outlined-fg": isDark ? palette.snow : palette.navy,
      "--button-outlined-border": isDark ? palette.slate : palette.navy,
      "--button-text-fg": isDark ? palette.sky : palette.royalBlue,
      "--field-fill": surface,
      "--field-border": outline,
      "--field-focus": primary,
      "--field-hint": muted,
      "--dialog-bg": surface,
      "--dialog-title": textColor,
      "--divider": outline,
      "--snackbar-bg": isDark ? palette.snackNight : palette.navy,
      "--snackbar-fg": palette.white,
      "--nav-selected": primary,
      "--nav-unselected": muted,
      "--map-neutral": isDark ? palette.mapNight : palette.mist,
      "--map-navy-faint": withOpacity(palette.navy, isDark ? 0.35 : 0.08),
      // Navy outlines and glyphs vanish on the dark surface; there they take the dark primary.
      "--map-accent": primary,
      "--image-fallback-bg": isDark ? palette.snackNight : palette.parchment,
      "--ripple": isDark ? "rgba(255, 255, 255, 0.16)" : withOpacity(palette.navy, 0.12),
    },
  };
}

/** The brand palette and the two themes; no instances. */
export class AppTheme {
  static readonly navy = palette.navy;
  static readonly sky = palette.sky;
  static readonly royalBlue = palette.royalBlue;
  static readonly paleBlue = palette.paleBlue;
  static readonly oceanBlue = palette.oceanBlue;
  static readonly amber = palette.amber;
  static readonly flagRed = palette.flagRed;
  static readonly flagBlue = palette.flagBlue;
  static readonly cream = palette.cream;
  static readonly night = palette.night;
  static readonly nightSurface = palette.nightSurface;
  static readonly sand = palette.sand;
  static readonly slate = palette.slate;
  static readonly ink = palette.ink;
  static readonly snow = palette.snow;
  static readonly bodyInk = palette.bodyInk;
  static readonly bodySnow = palette.bodySnow;
  static readonly muted = palette.muted;
  static readonly mutedDark = palette.mutedDark;
  static readonly shadowNavy = palette.shadowNavy;
  static readonly snackNight = palette.snackNight;

  private constructor() {}

  /** Built anew on every read, like the root expects. */
  static get lightTheme(): ThemeData {
    return buildTheme("light");
  }

  static get darkTheme(): ThemeData {
    return buildTheme("dark");
  }

  static theme(brightness: Brightness): ThemeData {
    return buildTheme(brightness);
  }

  /** Heading style in the display family, weight 800; inherits colour unless given. */
  static display(size: number, options: DisplayOptions = {}): CSSProperties {
    return display(size, options);
  }

  static cardShadow(isDark: boolean): Shadow[] {
    return [
      {
        color: isDark ? "rgba(0, 0, 0, 0.4)" : withOpacity(palette.shadowNavy, 0.07),
        offsetX: 0,
        offsetY: 10,
        blur: 24,
        spread: 0,
      },
    ];
  }

  /** `cardShadow` as a CSS `box-shadow` value. */
  static cardShadowCss(isDark: boolean): string {
    return AppTheme.cardShadow(isDark)
      .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`)
      .join(", ");
  }
}
