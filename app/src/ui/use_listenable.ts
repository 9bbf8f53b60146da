import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../foundation/change_notifier";

const noNotifier = () => () => {};

/**
 * Redraws the calling component whenever `notifier` notifies. Notifiers change in place,
 * so the snapshot is the notifier's own version counter (also the return value): a
 * notification sent before React subscribed still differs from the version drawn.
 */
export function useListenable(notifier: ChangeNotifier | null | undefined): number {
  const subscribe = notifier?.subscribe ?? noNotifier;
  const snapshot = useCallback(() => notifier?.version ?? 0, [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Calls `listener` on every notification of `notifier` while the component is mounted
 * (for work such as reloading a page's data, not for redrawing).
 */
export function useNotificationListener(
  notifier: ChangeNotifier | null | undefined,
  listener: () => void,
): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => notifier?.subscribe(() => latest.current()), [notifier]);
}
