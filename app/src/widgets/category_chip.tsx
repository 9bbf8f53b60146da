import type { CSSProperties } from "react";
import type { Category } from "../models/category";
import { argbToCss, argbWithOpacity } from "../models/color";
import { palette, withOpacity } from "../theme/palette";
import { useIsDarkMode } from "../theme/use_is_dark_mode";
import { GlyphIcon } from "../ui/glyph_icon";
import styles from "./category_chip.module.css";

export interface CategoryChipProps {
  category: Category;
  isSelected: boolean;
  onTap: () => void;
}

const selectedGradient = {
  light: [palette.shadowNavy, "#1A5896"],
  dark: ["#1E3A8A", "#0F1B3D"],
} as const;

const countBadgeLight = "#F1F5F9";

/** The colours of a chip in one state, as the custom properties its stylesheet reads. */
export function categoryChipColors(
  category: Category,
  isSelected: boolean,
  isDark: boolean,
): Record<`--chip-${string}`, string> {
  const own = category.color;
  if (isSelected) {
    const border = isDark ? palette.sky : palette.navy;
    const [from, to] = selectedGradient[isDark ? "dark" : "light"];
    return {
      "--chip-fill": `linear-gradient(to bottom right, ${from}, ${to})`,
      "--chip-border": border,
      "--chip-border-width": "1.4px",
      "--chip-shadow": `0 4px 10px ${withOpacity(border, 0.32)}`,
      "--chip-glyph": "#FFFFFF",
      "--chip-bubble": withOpacity("#FFFFFF", 0.2),
      "--chip-name": "#FFFFFF",
      "--chip-name-weight": "700",
      "--chip-count": palette.ink,
      "--chip-count-bg": palette.amber,
    };
  }
  return {
    "--chip-fill": isDark ? palette.snackNight : "#FFFFFF",
    "--chip-border": isDark ? withOpacity(palette.sky, 0.15) : argbToCss(argbWithOpacity(own, 0.2)),
    "--chip-border-width": "1px",
    "--chip-shadow": `0 2px 6px rgba(0, 0, 0, ${isDark ? 0.25 : 0.04})`,
    "--chip-glyph": argbToCss(own),
    "--chip-bubble": argbToCss(argbWithOpacity(own, isDark ? 0.2 : 0.12)),
    "--chip-name": isDark ? palette.snow : palette.ink,
    "--chip-name-weight": "600",
    "--chip-count": isDark ? palette.amber : palette.navy,
    "--chip-count-bg": isDark ? withOpacity(palette.amber, 0.2) : countBadgeLight,
  };
}

/** One category of the directory's filter row, selected or not. */
export function CategoryChip({ category, isSelected, onTap }: CategoryChipProps) {
  const isDark = useIsDarkMode();
  return (
    <button
      type="button"
      className={styles.chip}
      style={categoryChipColors(category, isSelected, isDark) as CSSProperties}
      aria-pressed={isSelected}
      data-selected={isSelected || undefined}
      onClick={onTap}
    >
      <span className={styles.bubble}>
        <GlyphIcon glyph={category.icon} size={13} />
      </span>
      <span className={styles.name}>{category.name}</span>
      {category.count > 0 && <span className={styles.count}>{category.count}</span>}
    </button>
  );
}
