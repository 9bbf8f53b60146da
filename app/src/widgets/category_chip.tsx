/*
 * Draws one selectable category pill as a native button. The category's own colour is turned into
 * CSS custom properties set inline on the button, where the stylesheet can pick them up. The chip
 * keeps no state: the caller passes the selection in and changes it in answer to the tap callback.
 */
import type { CSSProperties } from "react";
import type { Category } from "../models/category";
import { argbToCss, argbWithOpacity } from "../models/color";
import { GlyphIcon } from "../ui/glyph_icon";
import styles from "./category_chip.module.css";

export interface CategoryChipProps {
  category: Category;
  isSelected: boolean;
  onTap: () => void;
}

/** The chip's colours that come from its category; the rest follow the theme in CSS. */
export function categoryChipColors(category: Category): Record<`--chip-own${string}`, string> {
  const own = category.color;
  return {
    "--chip-own": argbToCss(own),
    "--chip-own-edge": argbToCss(argbWithOpacity(own, 0.2)),
    "--chip-own-bubble": argbToCss(argbWithOpacity(own, 0.12)),
    "--chip-own-bubble-dark": argbToCss(argbWithOpacity(own, 0.2)),
  };
}

/** One category of the directory's filter row, selected or not. */
export function CategoryChip({ category, isSelected, onTap }: CategoryChipProps) {
  // `isSelected || undefined` removes the attribute when false; React would otherwise write
  // data-selected="false", which a presence selector still matches. A count of 0 draws no badge.
  return (
    <button
      type="button"
      className={styles.chip}
      style={categoryChipColors(category) as CSSProperties}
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
