import { useEffect, useRef } from "react";

/** The dock's tabs, in its order. */
export const dockTabs = ["inicio", "directorio", "aprender", "sumarse", "perfil"] as const;
export type DockTab = (typeof dockTabs)[number];

type Listener = (tab: DockTab) => void;
const listeners = new Set<Listener>();

/** Asks the dock to show `tab` (for a page that closes onto a given tab). */
export function requestDockTab(tab: DockTab): void {
  for (const listener of listeners) listener(tab);
}

/** The dock's side: `select` runs on every request while the dock is mounted. */
export function useDockTabRequests(select: (tab: DockTab) => void): void {
  const selectRef = useRef(select);
  selectRef.current = select;
  useEffect(() => {
    const listener: Listener = (tab) => selectRef.current(tab);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
}
