import type { ReactNode } from "react";
import { ChangeNotifier } from "../foundation/change_notifier";
import type { BackEntry, BackStack } from "./back_stack";

export type TransitionKind = "slide" | "fade" | "none";
export type PageTransition = TransitionKind | { kind: TransitionKind; durationMs: number };

const defaultDurations: Record<TransitionKind, number> = { slide: 250, fade: 500, none: 0 };

export interface ResolvedTransition {
  kind: TransitionKind;
  durationMs: number;
}

export function resolveTransition(transition: PageTransition = "slide"): ResolvedTransition {
  if (typeof transition === "string") {
    return { kind: transition, durationMs: defaultDurations[transition] };
  }
  return { kind: transition.kind, durationMs: Math.max(0, transition.durationMs) };
}

/** `enter` while it animates in, `idle` once shown, `exit` while it leaves (then removed). */
export type PagePhase = "enter" | "idle" | "exit";

export interface PageRecord {
  readonly key: number;
  readonly node: ReactNode;
  readonly transition: ResolvedTransition;
  phase: PagePhase;
  /** False from the moment the page is closed, before its exit animation ends. */
  alive: boolean;
  /** Whether the exit animates (a pop) or the page just waits under its replacement. */
  exitAnimated: boolean;
  resolve: (result: unknown) => void;
  backEntry: BackEntry | null;
}

export interface ReplaceOptions {
  /** The replaced page's pending `push` resolves with the new page's result, not `undefined`. */
  forwardResult?: boolean;
}

/**
 * The stack of pages and its rules; the `Navigator` component draws it. `layers` holds the
 * pages in drawing order, leaving pages included until their animation ends.
 */
export class PageStack extends ChangeNotifier {
  private _layers: PageRecord[] = [];
  private _nextKey = 1;

  constructor(
    initialPage: ReactNode,
    private readonly _backStack: BackStack,
  ) {
    super();
    this._layers = [this._record(initialPage, resolveTransition("none"), null, () => {})];
  }

  get layers(): readonly PageRecord[] {
    return this._layers;
  }

  /** The pages that are open (leaving ones excluded), bottom first. */
  get pages(): PageRecord[] {
    return this._layers.filter((page) => page.phase !== "exit");
  }

  get top(): PageRecord | undefined {
    return this.pages.at(-1);
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  push<T>(node: ReactNode, transition?: PageTransition): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const record = this._record(node, resolveTransition(transition), null, (value) =>
        resolve(value as T | undefined),
      );
      record.backEntry = this._backStack.push(() => this._closeFromBack(record));
      this._layers = [...this._layers, record];
      this._settleEntrance(record);
      this.notifyListeners();
    });
  }

  pop(result?: unknown): void {
    const top = this.top;
    if (!top || !this.canPop()) return;
    top.backEntry?.remove();
    this._close(top, result, true);
  }

  replace<T>(
    node: ReactNode,
    transition?: PageTransition,
    options: ReplaceOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.top;
      // With forwardResult, whoever waits for the old page gets the new page's result.
      const forward = options.forwardResult && old ? old.resolve : null;
      const record = this._record(node, resolveTransition(transition), null, (value) => {
        forward?.(value);
        resolve(value as T | undefined);
      });
      if (old) {
        if (forward) old.resolve = () => {};
        // The new page takes over the old one's history entry: the count stays the same.
        record.backEntry = old.backEntry;
        old.backEntry = null;
        if (record.backEntry) record.backEntry.onBack = () => this._closeFromBack(record);
        this._close(old, undefined, false, record.transition.durationMs);
      }
      this._layers = [...this._layers, record];
      this._settleEntrance(record);
      this.notifyListeners();
    });
  }

  private _record(
    node: ReactNode,
    transition: ResolvedTransition,
    backEntry: BackEntry | null,
    resolve: (value: unknown) => void,
  ): PageRecord {
    const phase: PagePhase = transition.durationMs > 0 ? "enter" : "idle";
    return {
      key: this._nextKey++,
      node,
      transition,
      phase,
      alive: true,
      exitAnimated: false,
      resolve,
      backEntry,
    };
  }

  private _closeFromBack(record: PageRecord): void {
    record.backEntry = null;
    if (record.alive) this._close(record, undefined, true);
  }

  private _close(record: PageRecord, result: unknown, animated: boolean, holdMs?: number): void {
    record.alive = false;
    record.phase = "exit";
    record.exitAnimated = animated;
    const duration = holdMs ?? (animated ? record.transition.durationMs : 0);
    this._later(duration, () => {
      this._layers = this._layers.filter((layer) => layer !== record);
      this.notifyListeners();
    });
    record.resolve(result);
    this.notifyListeners();
  }

  private _settleEntrance(record: PageRecord): void {
    if (record.phase !== "enter") return;
    this._later(record.transition.durationMs, () => {
      if (record.phase !== "enter") return;
      record.phase = "idle";
      this.notifyListeners();
    });
  }

  private _later(ms: number, action: () => void): void {
    if (ms <= 0) action();
    else setTimeout(action, ms);
  }
}
