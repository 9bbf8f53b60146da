/**
 * Keeps one browser history entry per open layer (pushed page or overlay), so that the
 * Android back button and the browser's Back close the top layer. Each entry is labelled
 * with its depth; a popstate tells the depth the browser went to, and every layer above it
 * is closed. Layers closed by the app itself step the history back without closing more.
 */

export interface HistoryPort {
  /** Depth label of the current history entry (0 when it carries none). */
  currentDepth(): number;
  pushEntry(depth: number): void;
  replaceEntry(depth: number): void;
  /** Starts a traversal; a pop event follows later. */
  go(delta: number): void;
  onPop(listener: (depth: number) => void): () => void;
}

const depthKey = "backDepth";

function readDepth(state: unknown): number {
  if (typeof state === "object" && state !== null && depthKey in state) {
    const depth = (state as Record<string, unknown>)[depthKey];
    if (typeof depth === "number" && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

export function browserHistoryPort(win: Window = window): HistoryPort {
  return {
    currentDepth: () => readDepth(win.history.state),
    pushEntry: (depth) => win.history.pushState({ [depthKey]: depth }, ""),
    replaceEntry: (depth) => win.history.replaceState({ [depthKey]: depth }, ""),
    go: (delta) => win.history.go(delta),
    onPop: (listener) => {
      const handler = (event: PopStateEvent) => listener(readDepth(event.state));
      win.addEventListener("popstate", handler);
      return () => win.removeEventListener("popstate", handler);
    },
  };
}

export interface BackEntry {
  /** Called when the user goes back over this entry. */
  onBack: () => void;
  /** Closes the entry from the app's side (a button, a result); idempotent. */
  remove(): void;
  readonly active: boolean;
}

/** How long a traversal may take before we stop waiting for its pop event. */
const traversalTimeoutMs = 1000;

export class BackStack {
  private readonly _entries: BackEntryImpl[] = [];
  /** Depth the history is at, or will be at once the pending traversal lands. */
  private _historyDepth = 0;
  private _traversing = false;
  private _traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private _unlisten: (() => void) | null = null;

  constructor(private readonly _port: HistoryPort) {}

  /** Starts following the history; returns the function that stops it. */
  start(): () => void {
    this.stop();
    // After a reload the current entry may still carry an old label; the app restarts
    // with only its root page, so relabel it as the root.
    if (this._entries.length === 0) {
      this._historyDepth = 0;
      this._port.replaceEntry(0);
    }
    this._unlisten = this._port.onPop((depth) => this._handlePop(depth));
    return () => this.stop();
  }

  get depth(): number {
    return this._entries.length;
  }

  push(onBack: () => void): BackEntry {
    const entry = new BackEntryImpl(onBack, (e) => this._remove(e));
    this._entries.push(entry);
    this._sync();
    return entry;
  }

  stop(): void {
    this._unlisten?.();
    this._unlisten = null;
    clearTimeout(this._traversalTimer);
    this._traversing = false;
  }

  private _remove(entry: BackEntryImpl): void {
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    this._entries.splice(index, 1);
    this._sync();
  }

  private _handlePop(depth: number): void {
    if (this._traversing) {
      this._endTraversal(depth);
      return;
    }
    this._historyDepth = depth;
    // The user went back: close every layer above the depth the browser shows now.
    while (this._entries.length > depth) {
      const top = this._entries.pop();
      if (!top) break;
      top.detach();
      top.onBack();
    }
    this._sync();
  }

  private _endTraversal(depth: number): void {
    this._traversing = false;
    clearTimeout(this._traversalTimer);
    this._historyDepth = depth;
    this._sync();
  }

  /** Brings the history's depth to the number of open layers, one step at a time. */
  private _sync(): void {
    if (this._traversing) return;
    const wanted = this._entries.length;
    while (this._historyDepth < wanted) {
      this._historyDepth += 1;
      this._port.pushEntry(this._historyDepth);
    }
    if (this._historyDepth > wanted) {
      this._traversing = true;
      this._port.go(wanted - this._historyDepth);
      this._traversalTimer = setTimeout(
        () => this._endTraversal(this._port.currentDepth()),
        traversalTimeoutMs,
      );
    }
  }
}

class BackEntryImpl implements BackEntry {
  private _active = true;

  constructor(
    public onBack: () => void,
    private readonly _onRemove: (entry: BackEntryImpl) => void,
  ) {}

  get active(): boolean {
    return this._active;
  }

  detach(): void {
    this._active = false;
  }

  remove(): void {
    if (!this._active) return;
    this._active = false;
    this._onRemove(this);
  }
}
