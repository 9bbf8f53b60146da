import type { ReactNode } from "react";
import { ChangeNotifier } from "../foundation/change_notifier";
import type { BackEntry, BackStack } from "./back_stack";

export type OverlayKind = "dialog" | "sheet";

export interface OverlayOptions {
  /** Corner radius in pixels (dialogs: all corners; sheets: the top ones). */
  radius?: number;
  /** Tap outside, Escape and Back close it (true unless told). */
  dismissible?: boolean;
  /** Accessible name when the content has no `DialogTitle`/`SheetTitle`. */
  label?: string;
}

export interface SheetOptions extends OverlayOptions {
  /** May grow to the full height of the screen (it scrolls beyond that). */
  fullHeight?: boolean;
  showHandle?: boolean;
}

export type CloseOverlay<T> = (result?: T) => void;

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly node: ReactNode;
  readonly options: SheetOptions;
  open: boolean;
  close: (result?: unknown) => void;
}

/** Time a closed overlay stays drawn so its exit animation can run. */
const exitMs = 300;

/** Open dialogs and sheets, app-wide; the navigator's `OverlayHost` draws them. */
export class OverlayStore extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];
  private _nextId = 1;
  private _backStack: BackStack | null = null;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  attach(backStack: BackStack): void {
    this._backStack = backStack;
  }

  detach(backStack: BackStack): void {
    if (this._backStack === backStack) this._backStack = null;
  }

  open<T>(
    kind: OverlayKind,
    build: (close: CloseOverlay<T>) => ReactNode,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let backEntry: BackEntry | null = null;
      const id = this._nextId++;
      const close = (result?: unknown) => {
        const entry = this._entries.find((e) => e.id === id);
        if (!entry?.open) return;
        entry.open = false;
        backEntry?.remove();
        resolve(result as T | undefined);
        this._entries = [...this._entries];
        this.notifyListeners();
        setTimeout(() => {
          this._entries = this._entries.filter((e) => e.id !== id);
          this.notifyListeners();
        }, exitMs);
      };
      const entry: OverlayEntry = {
        id,
        kind,
        node: build(close as CloseOverlay<T>),
        options,
        open: true,
        close,
      };
      backEntry = this._backStack?.push(() => close(undefined)) ?? null;
      this._entries = [...this._entries, entry];
      this.notifyListeners();
    });
  }

  /** Closes every open overlay with no result (used when the app resets, and by tests). */
  closeAll(): void {
    for (const entry of this._entries) entry.close(undefined);
  }

  /** Closes every overlay and drops it at once, with no exit animation (the test set-up). */
  reset(): void {
    this.closeAll();
    this._entries = [];
    this.notifyListeners();
  }
}

export const overlays = new OverlayStore();
