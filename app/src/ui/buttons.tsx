import type { ButtonHTMLAttributes, ReactNode } from "react";
import styles from "./buttons.module.css";
import { CircularProgress } from "./progress";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  icon?: ReactNode;
  /** Shows a small spinner in place of the icon and disables the button. */
  busy?: boolean;
  fullWidth?: boolean;
}

type Variant = "filled" | "outlined" | "text";

function BaseButton({
  variant,
  icon,
  busy = false,
  fullWidth = false,
  className,
  disabled,
  type = "button",
  children,
  ...rest
}: ButtonProps & { variant: Variant }) {
  return (
    <button
      {...rest}
      type={type}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      className={[styles.button, styles[variant], fullWidth && styles.fullWidth, className]
        .filter(Boolean)
        .join(" ")}
    >
      {busy ? <CircularProgress size={16} stroke={2} color="currentColor" /> : icon}
      {children !== undefined && <span className={styles.label}>{children}</span>}
    </button>
  );
}

/** Elevated button: navy (light) or ocean blue (dark), white text. */
export function FilledButton(props: ButtonProps) {
  return <BaseButton variant="filled" {...props} />;
}

export function OutlinedButton(props: ButtonProps) {
  return <BaseButton variant="outlined" {...props} />;
}

export function TextButton(props: ButtonProps) {
  return <BaseButton variant="text" {...props} />;
}

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Shown on hover and used as the accessible name. */
  tooltip: string;
  icon: ReactNode;
}

export function IconButton({
  tooltip,
  icon,
  className,
  type = "button",
  ...rest
}: IconButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      title={tooltip}
      aria-label={tooltip}
      className={[styles.iconButton, className].filter(Boolean).join(" ")}
    >
      {icon}
    </button>
  );
}

export interface SubmitButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children" | "type"> {
  /** The button's text, and its accessible name while the spinner stands in for it. */
  label: string;
  icon?: ReactNode;
  busy: boolean;
  /** Keeps the label beside the spinner while busy, for a label that says what is going on. */
  labelWhileBusy?: boolean;
}

/**
 * A form's full-width submit button: while busy it is disabled and a spinner takes the place
 * of its icon (and of its label too, unless `labelWhileBusy`).
 */
export function SubmitButton({
  label,
  icon,
  busy,
  labelWhileBusy = false,
  className,
  ...rest
}: SubmitButtonProps) {
  return (
    <button
      {...rest}
      type="submit"
      disabled={busy || rest.disabled}
      aria-busy={busy || undefined}
      aria-label={label}
      className={[styles.button, styles.filled, styles.fullWidth, className]
        .filter(Boolean)
        .join(" ")}
    >
      {busy && labelWhileBusy ? (
        <>
          <CircularProgress size={18} stroke={2.2} color="currentColor" label={label} />
          <span className={styles.label} aria-hidden="true">
            {label}
          </span>
        </>
      ) : busy ? (
        <CircularProgress size={22} stroke={2.5} color="currentColor" label={label} />
      ) : (
        <>
          {icon}
          <span className={styles.label} aria-hidden="true">
            {label}
          </span>
        </>
      )}
    </button>
  );
}
