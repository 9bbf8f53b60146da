import styles from "./snack_bar.module.css";
import { snackBars } from "./snack_bar_queue";
import { useListenable } from "./use_listenable";

export type { SnackBarOptions } from "./snack_bar_queue";
export {
  clearSnackBars,
  hideCurrentSnackBar,
  showFailureSnackBar,
  showSnackBar,
  showSuccessSnackBar,
  snackColors,
} from "./snack_bar_queue";

/** Draws the current snack bar, floating above the bottom edge. */
export function SnackBarHost() {
  useListenable(snackBars);
  const entry = snackBars.current;
  return (
    <div className={styles.region} role="status" aria-live="polite">
      {entry && (
        <div
          key={entry.id}
          className={styles.snackBar}
          data-leaving={entry.phase === "leaving" ? "" : undefined}
          style={entry.options.background ? { background: entry.options.background } : undefined}
        >
          {entry.options.icon && <span className={styles.icon}>{entry.options.icon}</span>}
          <span className={styles.text}>{entry.content}</span>
        </div>
      )}
    </div>
  );
}
