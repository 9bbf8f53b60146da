import styles from "./flag_stripe.module.css";

export interface FlagStripeProps {
  width: number;
  height: number;
}

/** The yellow, blue and red bands of the Venezuelan flag, in equal widths. */
export function FlagStripe({ width, height }: FlagStripeProps) {
  return (
    <span
      className={styles.stripe}
      style={{ width, height, borderRadius: height }}
      aria-hidden="true"
      data-testid="flag-stripe"
    />
  );
}
