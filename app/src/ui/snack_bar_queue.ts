import type { ReactNode } from "react";
import { ChangeNotifier } from "../foundation/change_notifier";
import { palette } from "../theme/palette";

export interface SnackBarOptions {
  /** Background colour; the theme's snack-bar colour when absent. */
  background?: string;
  /** How long it stays, 4000 ms unless told. */
  durationMs?: number;
  /** Shown before the text (white unless the icon says otherwise). */
  icon?: ReactNode;
  /**
   * Snack bars of one source (a form's outcomes): a new one takes the place of the earlier
   * ones, so a shown one leaves at once and a waiting one is dropped.
   */
  group?: string;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: SnackBarOptions;
  /** `leaving` while its exit animation runs. */
  phase: "shown" | "leaving";
}

export const defaultSnackBarMs = 4000;
/** Exit animation; the next snack bar comes in after it. */
export const snackBarExitMs = 200;

interface Queued {
  entry: SnackBarEntry;
  resolve: () => void;
}

/** Snack bars, one at a time: later ones wait until the current one has gone. */
export class SnackBarQueue extends ChangeNotifier {
  private _current: Queued | null = null;
  private readonly _waiting: Queued[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;

  get current(): SnackBarEntry | null {
    return this._current?.entry ?? null;
  }

  get waiting(): number {
    return this._waiting.length;
  }

  /** Resolves once the snack bar has left the screen. */
  show(content: ReactNode, options: SnackBarOptions = {}): Promise<void> {
    return new Promise<void>((resolve) => {
      const entry: SnackBarEntry = { id: this._nextId++, content, options, phase: "shown" };
      const queued = { entry, resolve };
      const group = options.group;
      if (group === undefined) {
        this._waiting.push(queued);
      } else {
        const place = this._waiting.findIndex((other) => other.entry.options.group === group);
        for (let index = this._waiting.length - 1; index >= 0; index -= 1) {
          const other = this._waiting[index];
          if (other?.entry.options.group === group) {
            this._waiting.splice(index, 1);
            other.resolve();
          }
        }
        if (this._current?.entry.options.group === group) {
          this._waiting.unshift(queued);
          this.hideCurrent();
        } else if (place >= 0) {
          this._waiting.splice(place, 0, queued);
        } else {
          this._waiting.push(queued);
        }
      }
      if (!this._current) this._showNext();
    });
  }

  /** Starts the exit of the current snack bar now. */
  hideCurrent(): void {
    const current = this._current;
    if (!current || current.entry.phase === "leaving") return;
    clearTimeout(this._timer);
    current.entry.phase = "leaving";
    this.notifyListeners();
    this._timer = setTimeout(() => {
      this._current = null;
      current.resolve();
      this._showNext();
    }, snackBarExitMs);
  }

  /** Drops the waiting snack bars and hides the current one. */
  clear(): void {
    for (const queued of this._waiting.splice(0)) queued.resolve();
    this.hideCurrent();
  }

  /** Drops every snack bar at once, with no exit (the app's reset and the test set-up). */
  reset(): void {
    clearTimeout(this._timer);
    const dropped = [...(this._current ? [this._current] : []), ...this._waiting.splice(0)];
    this._current = null;
    for (const queued of dropped) queued.resolve();
    this.notifyListeners();
  }

  private _showNext(): void {
    const next = this._waiting.shift();
    this._current = next ?? null;
    this.notifyListeners();
    if (!next) return;
    const duration = next.entry.options.durationMs ?? defaultSnackBarMs;
    this._timer = setTimeout(() => this.hideCurrent(), Math.max(0, duration));
  }
}

export const snackBars = new SnackBarQueue();

export function showSnackBar(content: ReactNode, options?: SnackBarOptions): Promise<void> {
  return snackBars.show(content, options);
}

export function hideCurrentSnackBar(): void {
  snackBars.hideCurrent();
}

export function clearSnackBars(): void {
  snackBars.clear();
}

/** The success and failure colours the screens put behind their snack bars. */
export const snackColors = { success: palette.successGreen, failure: palette.alertRed } as const;

/** A snack bar on the success green; the options may add an icon or another duration. */
export function showSuccessSnackBar(
  content: ReactNode,
  options?: Omit<SnackBarOptions, "background">,
): Promise<void> {
  return showSnackBar(content, { ...options, background: snackColors.success });
}

/** A snack bar on the failure red. */
export function showFailureSnackBar(
  content: ReactNode,
  options?: Omit<SnackBarOptions, "background">,
): Promise<void> {
  return showSnackBar(content, { ...options, background: snackColors.failure });
}
