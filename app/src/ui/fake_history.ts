import type { HistoryPort } from "./back_stack";

/**
 * A session history for tests that behaves like a browser's: pushing drops the forward
 * entries, and traversals land later (on a timer), each announced with a pop event.
 */
export class FakeHistory implements HistoryPort {
  readonly labels: number[] = [0];
  index = 0;
  /** Set when a traversal would leave the app (back on the first entry). */
  leftApp = false;
  private readonly _listeners = new Set<(depth: number) => void>();

  currentDepth(): number {
    return this.labels[this.index] ?? 0;
  }

  pushEntry(depth: number): void {
    this.labels.splice(this.index + 1);
    this.labels.push(depth);
    this.index = this.labels.length - 1;
  }

  replaceEntry(depth: number): void {
    this.labels[this.index] = depth;
  }

  go(delta: number): void {
    setTimeout(() => {
      const target = this.index + delta;
      if (target < 0) {
        this.leftApp = true;
        return;
      }
      this.index = Math.min(target, this.labels.length - 1);
      for (const listener of [...this._listeners]) listener(this.currentDepth());
    }, 0);
  }

  /** What the Android back button does. */
  back(): void {
    this.go(-1);
  }

  onPop(listener: (depth: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Entries from the first to the current one. */
  get depth(): number {
    return this.index;
  }
}
