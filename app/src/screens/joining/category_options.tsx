/*
 * Turns categories into drop-down entries, one for each category and in the same order, so an
 * empty list gives no entries.
 */
import type { CSSProperties } from "react";
import type { Category } from "../../models/category";
import { argbToCss, argbWithOpacity } from "../../models/color";
import type { SelectOption } from "../../ui/choice_fields";
import { GlyphIcon } from "../../ui/glyph_icon";
import styles from "./category_options.module.css";

/** The drop-down's entries: each category's glyph on a tile of its colour, and its name. */
export function categoryOptions(categories: readonly Category[]): SelectOption[] {
  // The colour travels as CSS custom properties, in full and at 0.12 opacity. The cast is needed
  // because CSSProperties does not declare names that start with "--".
  return categories.map((category) => ({
    value: category.id,
    label: category.name,
    icon: (
      <span
        className={styles.tile}
        style={
          {
            "--tile-color": argbToCss(category.color),
            "--tile-bg": argbToCss(argbWithOpacity(category.color, 0.12)),
          } as CSSProperties
        }
      >
        <GlyphIcon glyph={category.icon} size={14} />
      </span>
    ),
  }));
}
