import type { ReactNode } from "react";
import { MaterialIcon } from "../ui/icons";
import styles from "./image_fallback.module.css";

export interface ImageFallbackOptions {
  height?: number;
  width?: number;
  /** A Material icon name; `image_outlined` unless told. */
  icon?: string;
}

/** Small pictures get a small glyph: under 80 high the icon is 20, else 40. */
export function imageFallbackIconSize(height?: number): number {
  return height !== undefined && height < 80 ? 20 : 40;
}

/** The placeholder shown where a picture is missing or fails to load. */
export function imageFallback({
  height,
  width,
  icon = "image_outlined",
}: ImageFallbackOptions = {}): ReactNode {
  return (
    <div
      className={styles.fallback}
      style={{ height: height ?? "100%", width: width ?? "100%" }}
      data-testid="image-fallback"
    >
      <MaterialIcon name={icon} size={imageFallbackIconSize(height)} color="var(--color-muted)" />
    </div>
  );
}
