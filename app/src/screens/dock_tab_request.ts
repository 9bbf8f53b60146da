import { useEffect, useRef } from "react";

/** Tabs of the dock that a page above it can ask for. */
export const directoryTabIndex = 1;

type Listener = (index: number) => void;
const listeners = new Set<Listener>();

/** Asks the dock to show tab `index` (for a page that closes onto a given tab). */
export function requestDockTab(index: number): void {
  for (const listener of listeners) listener(index);
}

/** The dock's side: `select` runs on every request while the dock is mounted. */
export function useDockTabRequests(select: (index: number) => void): void {
  const selectRef = useRef(select);
  selectRef.current = select;
  useEffect(() => {
    const listener: Listener = (index) => selectRef.current(index);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
}
