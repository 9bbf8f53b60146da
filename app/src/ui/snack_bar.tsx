import { type CSSProperties, useEffect } from "react";
import { ChangeNotifier } from "../foundation/change_notifier";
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

/** Space kept free at the bottom edge by bars drawn there (the dock), the highest claim wins. */
class SnackBarClearance extends ChangeNotifier {
  private readonly _claims = new Map<symbol, number>();

  /** Pixels above the bottom safe area, or null for the usual place. */
  get bottom(): number | null {
    return this._claims.size === 0 ? null : Math.max(...this._claims.values());
  }

  claim(pixels: number): () => void {
    const id = Symbol("clearance");
    this._claims.set(id, pixels);
    this.notifyListeners();
    return () => {
      this._claims.delete(id);
      this.notifyListeners();
    };
  }
}

export const snackBarClearance = new SnackBarClearance();

/**
 * While `active`, snack bars float `pixels` above the bottom safe area instead of their usual
 * 16, as above a bottom navigation bar (the dock, while its page is the one shown).
 */
export function useSnackBarClearance(pixels: number, active: boolean): void {
  useEffect(() => (active ? snackBarClearance.claim(pixels) : undefined), [pixels, active]);
}

/** Draws the current snack bar, floating above the bottom edge (or above a bar claimed there). */
export function SnackBarHost() {
  useListenable(snackBars);
  useListenable(snackBarClearance);
  const entry = snackBars.current;
  const clearance = snackBarClearance.bottom;
  const style =
    clearance === null ? undefined : ({ "--snackbar-offset": `${clearance}px` } as CSSProperties);
  return (
    <div className={styles.region} role="status" aria-live="polite" style={style}>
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
