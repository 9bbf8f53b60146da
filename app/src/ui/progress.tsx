/*
 * Draws a spinner as an SVG circle scaled by its props, with the movement left to the stylesheet.
 */
import styles from "./progress.module.css";

export interface CircularProgressProps {
  size?: number;
  stroke?: number;
  color?: string;
  /** Accessible name; "Cargando" unless told. */
  label?: string;
}

/** An indeterminate spinner. */
export function CircularProgress({
  size = 36,
  stroke = 4,
  color,
  label = "Cargando",
}: CircularProgressProps) {
  // Half the stroke lies outside the radius, so it is taken off to fit the box: 36 and 4 give 16,
  // and 16 + 2 = 18 is half of 36.
  const radius = (size - stroke) / 2;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      style={color ? { color } : undefined}
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        pathLength={100}
      />
    </svg>
  );
}
