/*
 * Draws a content section's heading, with a button at its side only when the caller gives a label
 * for it.
 */
import type { CSSProperties } from "react";
import { MaterialIcon } from "../ui/icons";
import { FlagStripe } from "./flag_stripe";
import styles from "./section_header.module.css";

export interface SectionHeaderProps {
  title: string;
  eyebrow: string;
  /**
   * Decides alone whether the button is drawn. Only undefined hides it: an empty string still
   * gives a button, holding just the arrow.
   */
  actionLabel?: string;
  /**
   * Without a label this is never called, as there is no button to press.
   */
  onAction?: () => void;
  /** Space around the whole header, as CSS padding. */
  padding?: CSSProperties["padding"];
}

/** A content section's heading: eyebrow, title, flag stripe and an optional link. */
export function SectionHeader({
  title,
  eyebrow,
  actionLabel,
  onAction,
  padding,
}: SectionHeaderProps) {
  return (
    <div className={styles.header} style={{ padding }}>
      <div className={styles.text}>
        <span className={styles.eyebrow}>{eyebrow.toLocaleUpperCase("es")}</span>
        <h2 className={styles.title}>{title}</h2>
        <FlagStripe width={44} height={4} />
      </div>
      {actionLabel !== undefined && (
        <button type="button" className={styles.action} onClick={onAction}>
          {actionLabel}
          <MaterialIcon name="arrow_forward_rounded" size={15} />
        </button>
      )}
    </div>
  );
}
