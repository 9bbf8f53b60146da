export type Listener = () => void;

/**
 * Observable base of the long-lived controllers. `subscribe` returns its own
 * unsubscribe function and `version` changes on every notification, so the two plug
 * straight into `useSyncExternalStore` (a notification sent before a component
 * subscribed still shows up as a new version).
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Counts the notifications sent so far. */
  get version(): number {
    return this._version;
  }

  /** Calls every listener; one that throws does not stop the others. */
  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
