import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from "react";
import styles from "./round_icon_button.module.css";

export interface RoundIconButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children"> {
  /** Shown on hover and used as the accessible name. */
  tooltip: string;
  icon: ReactNode;
  /** Diameter in pixels. */
  size?: number;
  /** Marks the button busy (its icon is then the caller's spinner) and disables it. */
  busy?: boolean;
  pressed?: boolean;
}

/** A round button holding one icon over a picture or a map; the class gives its fill. */
export function RoundIconButton({
  tooltip,
  icon,
  size = 40,
  busy = false,
  pressed,
  disabled,
  className,
  style,
  type = "button",
  ...rest
}: RoundIconButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      title={tooltip}
      aria-label={tooltip}
      aria-pressed={pressed}
      aria-busy={busy || undefined}
      disabled={disabled || busy}
      className={[styles.round, className].filter(Boolean).join(" ")}
      style={{ "--round-size": `${size}px`, ...style } as CSSProperties}
    >
      {icon}
    </button>
  );
}
